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

/**
 * Starts the server's module in a process of its own with options the command line does not
 * take; `readyFlag` names a file whose presence says the build is finished.
 */
function serveWith(folder, { readyFlag, openFiles, ...options } = {}) {
  const source = `
    import { existsSync } from 'node:fs';
    import { startServer } from ${JSON.stringify(SCRIPT)};
    const flag = ${JSON.stringify(readyFlag ?? null)};
    const server = await startServer(${JSON.stringify(folder)}, 0, '127.0.0.1', {
      ...${JSON.stringify(options)},
      ...(flag ? { ready: () => existsSync(flag) } : {}),
    });
    console.log('served on http://127.0.0.1:' + server.address().port);
  `;
  const child = openFiles
    ? spawn('sh', [
        '-c',
        `ulimit -n ${openFiles} && exec "$0" --input-type=module -e "$1"`,
        process.execPath,
        source,
      ])
    : spawn(process.execPath, ['--input-type=module', '-e', source]);
  running.add(child);
  child.on('exit', () => running.delete(child));
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /served on (\S+)/.exec(output);
      if (match) resolve(match[1]);
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', () => reject(new Error(`the server exited: ${output}`)));
  });
}

/** Runs `clients` request loops against `url` for `ms`, returning every answer. */
async function hammer(url, { clients, ms, headers = {} }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const answers = [];
  const deadline = Date.now() + ms;
  const loop = async () => {
    while (Date.now() < deadline) {
      answers.push(
        await new Promise((resolve) => {
          http
            .get(url, { agent, headers }, (res) => {
              const chunks = [];
              res.on('data', (chunk) => chunks.push(chunk));
              // A connection closed mid-body is a cut answer, which a client sees as one.
              res.on('end', () =>
                resolve(
                  res.complete
                    ? { status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }
                    : { status: 'cut' },
                ),
              );
              res.on('close', () => resolve({ status: 'cut' }));
              res.on('error', () => resolve({ status: 'cut' }));
              res.on('aborted', () => resolve({ status: 'cut' }));
            })
            .on('error', () => resolve({ status: 'cut' }));
        }),
      );
    }
  };
  await Promise.all(Array.from({ length: clients }, loop));
  agent.destroy();
  return answers;
}

describe('the web build server, under changes and hostile requests', () => {
  let top;
  let build;
  beforeAll(() => {
    top = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-web-hostile-'));
    build = path.join(top, 'build');
    const outside = path.join(top, 'outside');
    fs.mkdirSync(path.join(build, 'sub'), { recursive: true });
    fs.mkdirSync(outside);
    fs.writeFileSync(path.join(build, 'index.html'), '<!doctype html><title>Lumbrio</title>');
    fs.writeFileSync(path.join(build, 'sub', 'inside.txt'), 'inside');
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'SECRET');
    fs.writeFileSync(path.join(top, 'secret.txt'), 'SECRET');
    fs.symlinkSync(outside, path.join(build, 'etc-link'));
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(build, 'secret-link.txt'));
    fs.symlinkSync('sub', path.join(build, 'inner-link'));
  });
  afterAll(() => {
    running.forEach((child) => child.kill('SIGKILL'));
    fs.rmSync(top, { recursive: true, force: true });
  });

  it.each([
    ['/../secret.txt', 404],
    ['/../outside/secret.txt', 404],
    ['/%2e%2e/secret.txt', 404],
    ['/..%2fsecret.txt', 404],
    ['/sub/..%2f..%2fsecret.txt', 404],
    ['/%2e%2e%5csecret.txt', 404],
    ['/etc-link/secret.txt', 404],
    ['/secret-link.txt', 404],
    ['/sub/%00.txt', 404],
    ['/%zz.txt', 404],
    // A link that stays inside the build is the build's.
    ['/inner-link/inside.txt', 200],
    ['/sub/inside.txt', 200],
  ])('%s: %s, never a file from outside the build', async (url, status) => {
    const base = await serveWith(build);
    const res = await request(base + url);
    expect(res.status).toBe(status);
    expect(res.body.toString()).not.toContain('SECRET');
  });

  it.each([
    ['its strong ETag', (first) => first.headers.etag, 206],
    ['its Last-Modified date', (first) => first.headers['last-modified'], 206],
    ['another ETag', () => '"other"', 200],
    ['a weak ETag', (first) => `W/${first.headers.etag}`, 200],
    ['an older date', () => new Date(Date.UTC(2000, 0, 1)).toUTCString(), 200],
  ])('a range whose If-Range is %s: %s', async (_, ifRange, status) => {
    const base = await serveWith(build);
    const first = await request(`${base}/sub/inside.txt`);
    const res = await request(`${base}/sub/inside.txt`, {
      Range: 'bytes=0-1',
      'If-Range': ifRange(first),
    });
    expect(res.status).toBe(status);
    expect(res.body.toString()).toBe(status === 206 ? 'in' : 'inside');
  });

  it('answers "being built" with a page that reloads itself, until the build is finished', async () => {
    const flag = path.join(top, 'finished');
    const base = await serveWith(build, { readyFlag: flag });
    for (const url of ['/', '/playlist/1', '/sub/inside.txt']) {
      const res = await request(base + url);
      expect(res.status).toBe(503);
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.body.toString()).toContain('<title>Lumbrio is being built</title>');
      expect(res.body.toString()).toContain('location.reload()');
    }
    fs.writeFileSync(flag, '');
    expect((await request(`${base}/sub/inside.txt`)).body.toString()).toBe('inside');
  });

  // Two versions of different lengths and letters; a body that is neither is a cut or mixed
  // answer. Each fits in one memory page, so the file is only ever empty or one whole version
  // (a longer write can be seen half done, a state of the file that a server may honestly send).
  const shape = (text) => `${text.length} × ${[...new Set(text)].join('')}`;
  const versions = ['a'.repeat(1500), 'b'.repeat(3500)];
  it.each([
    ['read whole', {}],
    ['streamed', { readWholeUpTo: 1000 }],
  ])(
    'never sends a body that is not the file as it was, while it is rewritten in place (%s)',
    async (_, options) => {
      const file = path.join(build, 'rewritten.txt');
      fs.writeFileSync(file, versions[0]);
      const base = await serveWith(build, options);
      let writes = 0;
      const writer = setInterval(() => fs.writeFileSync(file, versions[++writes % 2]), 2);
      const answers = await hammer(`${base}/rewritten.txt`, { clients: 20, ms: 1500 });
      clearInterval(writer);
      const whole = answers.filter((answer) => answer.status === 200);
      expect(whole.length).toBeGreaterThan(0);
      // The file at one instant: either version, or empty between the truncation and the write.
      const states = new Set(['', ...versions].map(shape));
      for (const answer of whole) {
        expect(states).toContain(shape(answer.body.toString()));
        expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      }
      const others = answers.filter((answer) => answer.status !== 200);
      for (const answer of others) expect([503, 'cut']).toContain(answer.status);
      expect((await request(`${base}/sub/inside.txt`)).status).toBe(200);
    },
    20_000,
  );

  it('stays up while a file is removed and made again under many clients', async () => {
    const file = path.join(build, 'flicker.txt');
    fs.writeFileSync(file, versions[0]);
    const base = await serveWith(build);
    let present = true;
    const flipper = setInterval(() => {
      if (present) fs.rmSync(file, { force: true });
      else fs.writeFileSync(file, versions[0]);
      present = !present;
    }, 1);
    const answers = await hammer(`${base}/flicker.txt`, { clients: 50, ms: 1500 });
    clearInterval(flipper);
    const statuses = new Set(answers.map((answer) => answer.status));
    for (const status of statuses) expect([200, 404, 500, 503]).toContain(status);
    for (const answer of answers.filter((a) => a.status === 200)) {
      expect(shape(answer.body.toString())).toBe(shape(versions[0]));
    }
    expect((await request(`${base}/sub/inside.txt`)).status).toBe(200);
  }, 20_000);

  it('stays up when it runs out of open files, and answers again once clients let go', async () => {
    const big = 'b'.repeat(70_000);
    fs.writeFileSync(path.join(build, 'big.txt'), big);
    const base = await serveWith(build, { openFiles: 64 });
    const { port } = new URL(base);
    // Clients that ask and never read hold their connections (and so the server's descriptors).
    const sockets = await Promise.all(
      Array.from(
        { length: 120 },
        () =>
          new Promise((resolve) => {
            const socket = net.connect(port, '127.0.0.1', () => {
              socket.write('GET /big.txt HTTP/1.1\r\nHost: x\r\n\r\n');
              socket.pause();
              resolve(socket);
            });
            socket.on('error', () => resolve(socket));
          }),
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    sockets.forEach((socket) => socket.destroy());
    await new Promise((resolve) => setTimeout(resolve, 300));
    const again = await request(`${base}/big.txt`);
    expect(again.status).toBe(200);
    expect(again.body.length).toBe(big.length);
  }, 20_000);

  it('compresses a few files at a time and sends the rest as they are', async () => {
    const many = path.join(build, 'many');
    fs.mkdirSync(many, { recursive: true });
    // Text that brotli takes a while over: words in a seeded order.
    let seed = 7;
    const words = ['play', 'list', 'track', 'cover', 'sleep', 'timer', 'speed', 'repeat'];
    const text = (n) =>
      Array.from({ length: 120_000 }, () => {
        seed = (seed * 48271) % 2147483647;
        return words[seed % words.length];
      }).join(' ') + n;
    const contents = Array.from({ length: 24 }, (_, n) => text(n));
    contents.forEach((content, n) => fs.writeFileSync(path.join(many, `f${n}.js`), content));
    const base = await serveWith(build, { compressionJobs: 2 });
    const answers = await Promise.all(
      contents.map((_, n) => request(`${base}/many/f${n}.js`, { 'Accept-Encoding': 'br' })),
    );
    const encodings = answers.map((answer) => answer.headers['content-encoding']);
    answers.forEach((answer, n) => {
      expect(answer.status).toBe(200);
      const body = encodings[n] === 'br' ? zlib.brotliDecompressSync(answer.body) : answer.body;
      expect(body.toString()).toBe(contents[n]);
    });
    expect(encodings.filter((encoding) => encoding === 'br').length).toBeGreaterThan(0);
    expect(encodings.filter((encoding) => encoding === undefined).length).toBeGreaterThan(0);
  }, 20_000);
});
