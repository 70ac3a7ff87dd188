#!/usr/bin/env node
// Finishes the exported web build (`npm run export:web` runs it after Expo's export): the page
// names the first screen's largest picture, the native-ad card's placeholder (the browser's WebP
// copy, under its content-hashed name), in a high-priority preload, so the browser fetches it
// with the page rather than after the main bundle has run and drawn the dashboard, and preloads
// the fonts the first screen waits for, for the same reason. Then each
// text file gets its compressed copies beside it (name.br at brotli's best, name.gz), which
// scripts/serve-web.mjs sends as they are: brotli's best is 2 s for the main bundle, too slow to
// make per request, and 8 % smaller than what the server makes itself.
//
//   node scripts/finish-web-export.mjs [folder] [--service-worker]     (dist/ unless named)
//
// --service-worker builds the manifest and the service worker (scripts/build-service-worker.mjs)
// after the preload and before the compressed copies.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { COMPRESSIBLE, PRECOMPRESSED_SUFFIX } from './serve-web.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const require = createRequire(import.meta.url);
const { webPictureCopies } = require('./web-picture-list.js');

/** The exported file's address for a project file: Expo puts it under assets/, its name hashed. */
function exportedAddress(folder, projectFile) {
  const dir = join(folder, 'assets', dirname(projectFile));
  const ext = extname(projectFile);
  const stem = basename(projectFile, ext);
  const hashed = new RegExp(
    `^${stem.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.[0-9a-f]{32}\\${ext}$`,
  );
  const found = existsSync(dir) ? readdirSync(dir).filter((name) => hashed.test(name)) : [];
  if (found.length !== 1) {
    throw new Error(
      `expected one exported copy of ${projectFile} in ${dir}, found ${found.length ? found.join(', ') : 'none'}`,
    );
  }
  return `/assets/${dirname(projectFile)}/${found[0]}`;
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

const COMPRESS = {
  br: (body) =>
    brotliCompressSync(body, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => gzipSync(body, { level: 9 }),
};

/** Writes the compressed copies of every text file; a copy no smaller than its file is left out. */
export function compressTextFiles(folder) {
  let before = 0;
  let after = 0;
  for (const file of filesUnder(folder)) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase()) || !statSync(file).isFile()) continue;
    const body = readFileSync(file);
    for (const [encoding, compress] of Object.entries(COMPRESS)) {
      const copy = compress(body);
      if (copy.length >= body.length) continue;
      writeFileSync(file + PRECOMPRESSED_SUFFIX[encoding], copy);
      if (encoding === 'br') {
        before += body.length;
        after += copy.length;
      }
    }
  }
  return { before, after };
}

/** The service worker and manifest, made from the page and files as they are served. */
async function serviceWorkerStep(folder) {
  const { buildAndReportServiceWorker } = await import('./build-service-worker.mjs');
  await buildAndReportServiceWorker(folder);
}

/** Preloads the first screen's largest picture from the page; returns its address. */
function preloadFirstScreenPicture(folder) {
  const buildData = JSON.parse(readFileSync(join(root, 'src/config/build-data.json'), 'utf8'));
  const picture = webPictureCopies(buildData).find(
    ({ path }) => path === buildData.nativeAdPlaceholder,
  );
  const href = exportedAddress(folder, picture.output);
  const page = join(folder, 'index.html');
  const html = readFileSync(page, 'utf8');
  const preload = `<link rel="preload" as="image" type="image/webp" fetchpriority="high" href="${href}" data-first-screen-picture />`;
  const without = html.replace(/<link [^>]*data-first-screen-picture[^>]*>/g, '');
  if (!without.includes('</head>')) throw new Error(`${page} has no </head>`);
  writeFileSync(page, without.replace('</head>', `${preload}</head>`));
  return href;
}

/**
 * The fonts the font gate waits for before it draws the first screen (src/ui/font-catalogue.ts:
 * the text faces' WOFF2 copies and the icon subsets), in the order it asks for them.
 */
export function firstScreenFonts() {
  const textFaces = JSON.parse(readFileSync(join(root, 'scripts/web-text-fonts.json'), 'utf8'));
  const iconSubsets = readdirSync(join(root, 'assets/fonts'))
    .filter((name) => name.endsWith('.subset.ttf'))
    .sort()
    .map((name) => `assets/fonts/${name}`);
  return [...textFaces.map((face) => face.output), ...iconSubsets];
}

const FONT_TYPES = { '.woff2': 'font/woff2', '.ttf': 'font/ttf' };

/**
 * Preloads those fonts from the page: the bundle asks for them only once it has run, and on a
 * phone's network that leaves them last on the way to the first screen. (A font's fetch is
 * anonymous CORS, so the preload must be too, or the browser fetches the font again.)
 */
function preloadFirstScreenFonts(folder) {
  const links = firstScreenFonts().map((file) => {
    const href = exportedAddress(folder, file);
    return `<link rel="preload" as="font" type="${FONT_TYPES[extname(file)]}" crossorigin href="${href}" data-first-screen-font />`;
  });
  const page = join(folder, 'index.html');
  const html = readFileSync(page, 'utf8').replace(/<link [^>]*data-first-screen-font[^>]*>/g, '');
  writeFileSync(page, html.replace('</head>', `${links.join('')}</head>`));
  return links.length;
}

/**
 * The preloads, then (given `beforeCompressing`) what else writes into the build, such as the
 * service worker, whose file list must see the page as served; the compressed copies come last,
 * so that none is older than its file.
 */
export async function finishWebExport(folder, beforeCompressing = async () => {}) {
  const href = preloadFirstScreenPicture(folder);
  const fonts = preloadFirstScreenFonts(folder);
  await beforeCompressing(folder);
  return { href, fonts, ...compressTextFiles(folder) };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const folder = resolve(args.find((arg) => !arg.startsWith('--')) ?? 'dist');
  try {
    const { href, fonts, before, after } = await finishWebExport(
      folder,
      args.includes('--service-worker') ? serviceWorkerStep : undefined,
    );
    console.log(`Preloading the first screen's picture: ${href}`);
    console.log(`Preloading the first screen's fonts: ${fonts} files`);
    console.log(`Text files compressed: ${before} → ${after} bytes (brotli)`);
  } catch (error) {
    console.error(`finish-web-export: ${error.message}`);
    process.exit(1);
  }
}
