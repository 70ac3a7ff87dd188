#!/usr/bin/env node
// Makes the exported browser build (dist/) work offline and installable, after `expo export`:
//   - the web app manifest (manifest.webmanifest) from the app description, with the launcher
//     icon in the sizes browsers ask for (192 and 512 pixels, and a maskable 512);
//   - the service worker (sw.js, from scripts/service-worker/sw.js) with the list of every file
//     of the build, tracks included, which it caches on the first visit, and the Workbox
//     runtime it loads beside it.
//
//   node scripts/build-service-worker.mjs [folder]
//
// The folder is dist/ unless named. Prints what the worker caches.
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateImageAsync } from '@expo/image-utils';
import { copyWorkboxLibraries, injectManifest } from 'workbox-build';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/**
 * Files of the build the worker leaves to the network: the worker's own, the ad layer's, and the
 * server's compressed copies (the browser asks for a file, never for its copy).
 */
export const NOT_CACHED = [
  'sw.js',
  'workbox-v*/**',
  'metadata.json',
  'test-ad.html',
  '**/*.br',
  '**/*.gz',
];

/** Expo names every bundled file with its content hash: such a name is its own revision. */
const HASHED_NAME = /\.[0-9a-f]{32}\./;

/** The launcher icon (app.json's) and the maskable icon's background (its adaptive icon's). */
const ICON = join(root, 'assets/icon.png');
const MASKABLE_BACKGROUND = '#76B5AC';

/** An ARGB value of the description as the manifest's CSS colour. */
export const argbToHex = (argb) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** The manifest's fields from the app description: name, colours, icons, standalone at "/". */
export function manifestFor(description, icons) {
  return {
    name: description.appName,
    short_name: description.appName,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: argbToHex(description.theme.primaryColor),
    background_color: argbToHex(description.theme.colorScheme.background),
    icons,
  };
}

/** The description as the app compiles it in (node runs its TypeScript as it stands). */
function loadDescription() {
  require(join(root, 'reliability/register.cjs'));
  return require(join(root, 'src/config/description/app-description.ts')).appDescription();
}

async function writeIcons(folder) {
  const sizes = [
    { size: 192, purpose: 'any' },
    { size: 512, purpose: 'any' },
    // Its picture inside the middle 80 %, the part every launcher's mask keeps.
    { size: 512, purpose: 'maskable', padding: 52, backgroundColor: MASKABLE_BACKGROUND },
  ];
  await mkdir(join(folder, 'icons'), { recursive: true });
  const icons = [];
  for (const { size, purpose, padding, backgroundColor } of sizes) {
    const name = `icons/icon-${size}${purpose === 'maskable' ? '-maskable' : ''}.png`;
    const { source } = await generateImageAsync(
      { projectRoot: root, cacheType: 'web-manifest-icons' },
      {
        src: ICON,
        width: size,
        height: size,
        resizeMode: 'contain',
        backgroundColor,
        padding: padding ?? 0,
      },
    );
    await writeFile(join(folder, name), source);
    icons.push({ src: `/${name}`, sizes: `${size}x${size}`, type: 'image/png', purpose });
  }
  return icons;
}

/** The parts of Workbox's runtime the worker loads (its loader, then these, production builds). */
const WORKBOX_FILES = new Set(
  ['core', 'precaching', 'routing', 'strategies', 'range-requests'].map(
    (module) => `workbox-${module}.prod.js`,
  ),
).add('workbox-sw.js');

async function copyWorkbox(folder) {
  const name = await copyWorkboxLibraries(folder);
  const dir = join(folder, name);
  for (const file of await readdir(dir)) {
    if (!WORKBOX_FILES.has(file)) await rm(join(dir, file));
  }
  return name;
}

/** Links the manifest from the page, with the browser's bar in the app's theme colour. */
async function linkManifest(folder, themeColor) {
  const page = join(folder, 'index.html');
  const html = await readFile(page, 'utf8');
  const links =
    `<link rel="manifest" href="/manifest.webmanifest" />` +
    `<meta name="theme-color" content="${themeColor}" />` +
    `<link rel="apple-touch-icon" href="/icons/icon-192.png" />`;
  if (html.includes('rel="manifest"')) return;
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  await writeFile(page, html.replace('</head>', `${links}</head>`));
}

/** A file's Subresource Integrity value, which the worker's fetch of it is checked against. */
export async function integrityOf(path) {
  return `sha384-${createHash('sha384')
    .update(await readFile(path))
    .digest('base64')}`;
}

/**
 * Each entry of the worker's list with its integrity: a wrong answer while the build is cached
 * (an empty or cut file) then fails the install instead of being kept.
 */
const withIntegrity = (folder) => async (entries) => ({
  manifest: await Promise.all(
    entries.map(async (entry) => ({
      ...entry,
      integrity: await integrityOf(join(folder, decodeURIComponent(entry.url))),
    })),
  ),
  warnings: [],
});

export async function buildServiceWorker(folder) {
  if (!existsSync(join(folder, 'index.html'))) {
    throw new Error(`No web build in ${folder}: run the export first`);
  }
  const description = loadDescription();
  const icons = await writeIcons(folder);
  const manifest = manifestFor(description, icons);
  await writeFile(join(folder, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2) + '\n');
  await linkManifest(folder, manifest.theme_color);
  await rm(join(folder, 'sw.js'), { force: true });
  for (const old of (await readdir(folder)).filter((file) => file.startsWith('workbox-v'))) {
    await rm(join(folder, old), { recursive: true });
  }
  const workboxFolder = await copyWorkbox(folder);

  const source = join(root, '.tmp/sw-source.js');
  await mkdir(dirname(source), { recursive: true });
  const template = await readFile(join(root, 'scripts/service-worker/sw.js'), 'utf8');
  await writeFile(source, template.replaceAll('__WORKBOX_FOLDER__', `/${workboxFolder}`));
  const { count, size, warnings } = await injectManifest({
    swSrc: source,
    swDest: join(folder, 'sw.js'),
    globDirectory: folder,
    globPatterns: ['**/*'],
    globIgnores: NOT_CACHED,
    dontCacheBustURLsMatching: HASHED_NAME,
    manifestTransforms: [withIntegrity(folder)],
    // The first bundle and every track are well under it; a file past it would be left out.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  });
  await rm(source, { force: true });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  if (warnings.length > 0) throw new Error('The service worker would leave files of the build out');
  return { count, size, workboxFolder };
}

/** Builds the manifest and the worker, and says what the worker caches. */
export async function buildAndReportServiceWorker(folder) {
  const { count, size } = await buildServiceWorker(folder);
  console.log(
    `Service worker: ${count} files precached on the first visit, ` +
      `${(size / 1024 / 1024).toFixed(1)} MB (manifest.webmanifest, sw.js)`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await buildAndReportServiceWorker(resolve(process.argv[2] ?? join(root, 'dist')));
}
