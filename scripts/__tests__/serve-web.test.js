const { afterAll, afterEach, beforeAll, describe, expect, it } = require('@jest/globals');
const { Buffer } = require('buffer');
const { spawn } = require('child_process');
const fs = require('fs');
const http = require('http');
const net = require('net');
const os = require('os');
const path = require('path');
const zlib = require('zlib');

const SCRIPT = path.join(__dirname, '..', 'serve-web.mjs');

/** A port that was free a moment ago. */
const freePort = () =>
  new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

const running = new Set();

/** Runs the server's command line; resolves once it has printed `until` or exited. */
function serve(args, { env = {}, until = /served on (\S+)/ } = {}) {
  const child = spawn(process.execPath, [SCRIPT, ...args], {
    env: { ...process.env, PORT: '', ...env },
  });
  running.add(child);
  child.on('exit', () => running.delete(child));
  let output = '';
  const exited = new Promise((resolve) => child.on('exit', (code) => resolve(code)));
  const ready = new Promise((resolve) => {
    const look = (chunk) => {
      output += chunk;
      const match = until.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout.on('data', look);
    child.stderr.on('data', look);
    exited.then(() => resolve(undefined));
  });
  return { child, ready, exited, output: () => output };
}

const get = (url) =>
  new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        res.resume();
        res.on('end', () => resolve(res));
      })
      .on('error', reject);
  });

/** One request; resolves with the status, the headers and the body as sent (not decoded). */
const request = (url, headers = {}, method = 'GET') =>
  new Promise((resolve, reject) => {
    http
      .request(url, { headers, method }, (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject)
      .end();
  });

describe('the web build server', () => {
  let folder;
  beforeAll(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-web-'));
    fs.writeFileSync(path.join(folder, 'index.html'), '<!doctype html>');
    fs.writeFileSync(path.join(folder, 'text.woff2'), 'wOF2');
  });
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));
  // A server that did not stop as it should must not outlive its test.
  afterEach(() => running.forEach((child) => child.kill('SIGKILL')));

  it.each([
    ['--port', (port) => ({ args: ['--port', String(port)], env: { PORT: '1' } })],
    ['PORT', (port) => ({ args: [], env: { PORT: String(port) } })],
  ])(
    'serves on this machine only, on the port %s names, fonts as font/woff2; SIGTERM frees it',
    async (_, options) => {
      const port = await freePort();
      const { args, env } = options(port);
      const run = serve([folder, ...args], { env });
      expect(await run.ready).toBe(`http://127.0.0.1:${port}`);
      const font = await get(`http://127.0.0.1:${port}/text.woff2`);
      expect(font.headers['content-type']).toBe('font/woff2');

      run.child.kill('SIGTERM');
      await run.exited;
      const again = net.createServer();
      await new Promise((resolve, reject) => {
        again.once('error', reject);
        again.listen(port, '127.0.0.1', resolve);
      });
      again.close();
    },
  );

  it('fails at once on a port in use, before exporting anything', async () => {
    const holder = net.createServer();
    await new Promise((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address();
    try {
      const run = serve([folder, '--export', '--port', String(port)]);
      expect(await run.exited).toBe(1);
      expect(run.output()).toContain(`port ${port}: the port is in use`);
      expect(run.output()).not.toMatch(/export/i);
    } finally {
      holder.close();
    }
  });

  it.each([
    ['--port', 'abc'],
    ['--port', '70000'],
    ['--port', '-1'],
    ['--host', ''],
  ])('turns away %s "%s" with its usage', async (flag, value) => {
    const run = serve([folder, `${flag}=${value}`]);
    expect(await run.exited).toBe(2);
    expect(run.output()).toContain('usage: node scripts/serve-web.mjs');
  });
});

describe('the web build server, as a production server', () => {
  const HASH = '0123456789abcdef0123456789abcdef';
  const BUNDLE = `_expo/static/js/web/index-${HASH}.js`;
  const bundleText = 'const lumbrio = "plays four playlists";\n'.repeat(400);
  const song = Buffer.from(Array.from({ length: 64 }, (_, i) => i));
  const FILES = {
    'index.html': '<!doctype html><title>Lumbrio</title>',
    [BUNDLE]: bundleText,
    [`assets/assets/fonts/web/Lato.${HASH}.woff2`]: 'wOF2',
    [`assets/assets/cover.${HASH}.png`]: 'PNG',
    [`assets/node_modules/icons/back.${HASH}@2x.png`]: 'PNG',
    [`assets/assets/song.${HASH}.mp3`]: song,
    [`report-${HASH}.js`]: 'report();',
    'sw.js': 'self.skipWaiting();',
    'manifest.webmanifest': '{}',
    'robots.txt': 'User-agent: *\nAllow: /\n',
    'icon.svg': '<svg/>',
    'picture.webp': 'RIFF',
  };
  let folder;
  let base;
  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-web-prod-'));
    for (const [name, content] of Object.entries(FILES)) {
      fs.mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
      fs.writeFileSync(path.join(folder, name), content);
    }
    // The export's own compressed copies: one as new as its file, one left from an older build.
    fs.writeFileSync(path.join(folder, 'pre.js'), 'new();');
    fs.writeFileSync(path.join(folder, 'pre.js.br'), zlib.brotliCompressSync('new(); // exported'));
    fs.writeFileSync(path.join(folder, 'stale.js'), 'new();');
    fs.writeFileSync(path.join(folder, 'stale.js.br'), zlib.brotliCompressSync('old();'));
    const before = new Date(Date.now() - 60_000);
    fs.utimesSync(path.join(folder, 'stale.js.br'), before, before);
    base = await serve([folder, '--port', '0']).ready;
  });
  afterAll(() => {
    running.forEach((child) => child.kill('SIGKILL'));
    fs.rmSync(folder, { recursive: true, force: true });
  });

  const YEAR = 'public, max-age=31536000, immutable';
  it.each([
    ['/', 'no-cache', 'text/html; charset=utf-8'],
    ['/index.html', 'no-cache', 'text/html; charset=utf-8'],
    ['/about', 'no-cache', 'text/html; charset=utf-8'],
    [`/${BUNDLE}`, YEAR, 'text/javascript; charset=utf-8'],
    [`/assets/assets/fonts/web/Lato.${HASH}.woff2`, YEAR, 'font/woff2'],
    [`/assets/assets/cover.${HASH}.png`, YEAR, 'image/png'],
    [`/assets/node_modules/icons/back.${HASH}@2x.png`, YEAR, 'image/png'],
    [`/assets/assets/song.${HASH}.mp3`, YEAR, 'audio/mpeg'],
    // Hex digits in a name outside the export's own folders are no promise of its content.
    [`/report-${HASH}.js`, 'no-cache', 'text/javascript; charset=utf-8'],
    ['/sw.js', 'no-cache', 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'no-cache', 'application/manifest+json; charset=utf-8'],
    ['/robots.txt', 'no-cache', 'text/plain; charset=utf-8'],
    ['/icon.svg', 'no-cache', 'image/svg+xml'],
    ['/picture.webp', 'no-cache', 'image/webp'],
  ])('%s: Cache-Control %s, %s', async (url, cache, type) => {
    const res = await request(base + url);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['content-type']).toBe(type);
  });

  const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *;q=0.1', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s": the bundle as %s', async (accept, encoding) => {
    const res = await request(`${base}/${BUNDLE}`, { 'Accept-Encoding': accept });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    const body = encoding ? decode[encoding](res.body) : res.body;
    expect(body.toString()).toBe(bundleText);
    if (encoding) expect(res.body.length).toBeLessThan(bundleText.length / 10);
  });

  it.each([
    `/assets/assets/fonts/web/Lato.${HASH}.woff2`,
    `/assets/assets/cover.${HASH}.png`,
    `/assets/assets/song.${HASH}.mp3`,
  ])('sends %s as it is, compressed already', async (url) => {
    const res = await request(base + url, { 'Accept-Encoding': 'gzip, br' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toBeUndefined();
  });

  it.each([
    ['the audio', `/assets/assets/song.${HASH}.mp3`, song],
    // A range names bytes of the file itself, never of a compressed copy.
    ['a compressible file', `/${BUNDLE}`, Buffer.from(bundleText)],
  ])('answers a byte range of %s with those bytes', async (_, url, content) => {
    const res = await request(base + url, { Range: 'bytes=10-19', 'Accept-Encoding': 'br' });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes 10-19/${content.length}`);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toEqual(content.subarray(10, 20));
  });

  it.each([
    ["the export's copy when it is as new as its file", '/pre.js', 'new(); // exported'],
    ["a copy of its own when the export's is older than its file", '/stale.js', 'new();'],
  ])('sends %s', async (_, url, text) => {
    const res = await request(base + url, { 'Accept-Encoding': 'br' });
    expect(res.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(res.body).toString()).toBe(text);
  });

  it('answers HEAD with the compressed length and no body', async () => {
    const get = await request(`${base}/${BUNDLE}`, { 'Accept-Encoding': 'br' });
    const head = await request(`${base}/${BUNDLE}`, { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.headers['content-length']).toBe(String(get.body.length));
    expect(head.body.length).toBe(0);
  });

  it('answers a revalidation of an unchanged file with 304, per encoding', async () => {
    const first = await request(`${base}/`, { 'Accept-Encoding': 'gzip' });
    const again = await request(`${base}/`, {
      'Accept-Encoding': 'gzip',
      'If-None-Match': first.headers.etag,
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    const other = await request(`${base}/`, {
      'Accept-Encoding': 'br',
      'If-None-Match': first.headers.etag,
    });
    expect(other.status).toBe(200);
  });

  it.each([['/missing.js'], ['/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js']])(
    'answers %s, a file the build lacks, with 404 rather than the page',
    async (url) => {
      const res = await request(base + url);
      expect(res.status).toBe(404);
      expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    },
  );
});
