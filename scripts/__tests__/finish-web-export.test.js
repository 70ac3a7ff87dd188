const { describe, expect, it } = require('@jest/globals');
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const zlib = require('zlib');

const SCRIPT = path.join(__dirname, '..', 'finish-web-export.mjs');
const buildData = require('../../src/config/build-data.json');

const HASH = '0123456789abcdef0123456789abcdef';
const placeholderCopy = `assets/web/${buildData.nativeAdPlaceholder.replace(/\.png$/, '.webp')}`;
const exportedPicture = placeholderCopy.replace(/\.webp$/, `.${HASH}.webp`);
const bundle = `_expo/static/js/web/index-${HASH}.js`;
/** The fonts the first screen waits for, as the export names them. */
const FONTS = [
  'assets/fonts/web/Roboto_300Light.woff2',
  'assets/fonts/web/Lato_400Regular.woff2',
  'assets/fonts/web/Lato_700Bold.woff2',
  'assets/fonts/FontAwesome5_Solid.subset.ttf',
  'assets/fonts/MaterialIcons.subset.ttf',
];
const exportedFont = (file) => file.replace(/(\.woff2|\.ttf)$/, `.${HASH}$1`);

/** A small export: the page, a bundle, the fonts and, unless left out, the placeholder's copy. */
function exportFolder({ withPicture = true, withFonts = true } = {}) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'finish-web-export-'));
  const files = {
    'index.html': '<!doctype html><html><head><title>Lumbrio</title></head><body></body></html>',
    [bundle]: 'console.log("the dashboard");\n'.repeat(200),
    ...(withPicture ? { [`assets/${exportedPicture}`]: 'RIFF' } : {}),
    ...(withFonts
      ? Object.fromEntries(FONTS.map((file) => [`assets/${exportedFont(file)}`, 'wOF2']))
      : {}),
  };
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
    fs.writeFileSync(path.join(folder, name), content);
  }
  return folder;
}

const finish = (folder) => spawnSync(process.execPath, [SCRIPT, folder], { encoding: 'utf8' });

describe('finishing the web export', () => {
  it('preloads the placeholder picture once, however often it runs, and compresses the text', () => {
    const folder = exportFolder();
    try {
      expect(finish(folder).status).toBe(0);
      expect(finish(folder).status).toBe(0);
      const html = fs.readFileSync(path.join(folder, 'index.html'), 'utf8');
      const preloads = html.match(/<link rel="preload" as="image"[^>]*>/g);
      expect(preloads).toHaveLength(1);
      expect(preloads[0]).toContain(`href="/assets/${exportedPicture}"`);
      expect(preloads[0]).toContain('fetchpriority="high"');
      expect(html.indexOf(preloads[0])).toBeLessThan(html.indexOf('</head>'));

      const original = fs.readFileSync(path.join(folder, bundle));
      const br = fs.readFileSync(path.join(folder, `${bundle}.br`));
      expect(zlib.brotliDecompressSync(br)).toEqual(original);
      expect(zlib.gunzipSync(fs.readFileSync(path.join(folder, `${bundle}.gz`)))).toEqual(original);
      expect(
        zlib.brotliDecompressSync(fs.readFileSync(path.join(folder, 'index.html.br'))).toString(),
      ).toBe(html);
      // Pictures are compressed already.
      expect(fs.existsSync(path.join(folder, `assets/${exportedPicture}.br`))).toBe(false);
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });

  it('preloads each font the first screen waits for once, as a font is fetched', () => {
    const folder = exportFolder();
    try {
      expect(finish(folder).status).toBe(0);
      expect(finish(folder).status).toBe(0);
      const html = fs.readFileSync(path.join(folder, 'index.html'), 'utf8');
      const head = html.slice(0, html.indexOf('</head>'));
      const fonts = head.match(/<link rel="preload" as="font"[^>]*>/g);
      expect(fonts.map((link) => /href="([^"]+)"/.exec(link)[1])).toEqual(
        FONTS.map((file) => `/assets/${exportedFont(file)}`),
      );
      // Fonts are fetched in CORS mode: a preload without crossorigin is not used, and the font
      // is fetched twice.
      for (const link of fonts) expect(link).toMatch(/ crossorigin[ >]/);
      expect(fonts.map((link) => /type="([^"]+)"/.exec(link)[1])).toEqual([
        'font/woff2',
        'font/woff2',
        'font/woff2',
        'font/ttf',
        'font/ttf',
      ]);
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });

  it.each([
    ['picture', { withPicture: false }, placeholderCopy],
    ['font', { withFonts: false }, FONTS[0]],
  ])('fails, naming the %s, when the export holds no copy of it', (_what, options, file) => {
    const folder = exportFolder(options);
    try {
      const run = finish(folder);
      expect(run.status).toBe(1);
      expect(run.stderr).toContain(`expected one exported copy of ${file}`);
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
