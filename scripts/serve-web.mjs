#!/usr/bin/env node
// Serves the exported web build as a production web server would: text compressed (brotli or
// gzip, as the browser asks), content-hashed files cached for a year and everything else
// revalidated, byte ranges for audio. Paths that name no file and have no extension get
// index.html, so deep links to a screen's route open the app on that screen; a missing file is
// a 404. Nothing outside the folder is served, through a symbolic link neither. What is sent is
// the file as one version: a file that changes while it is read is answered with a 503, and a
// failed read with a 500, never with a cut or mixed body; the server itself stays up.
//
//   node scripts/serve-web.mjs [folder] [--port N] [--host H] [--export]
//
// The folder is dist/ unless named; the port is --port, else PORT, else 8081; the host is
// 127.0.0.1 (this machine only) unless --host names another (0.0.0.0: every interface).
// --export takes the port first, so that a port in use fails at once, then runs
// `npm run export:web` and serves what it wrote; until then every request is answered "being
// built" (503), with a page that reloads itself once the build is there. SIGINT and SIGTERM stop the export and the
// server, so stopping the npm script that runs this frees the port.
import { spawn } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { existsSync } from 'node:fs';
import { open, realpath, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { basename, extname, join, normalize, relative, resolve, sep } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { parseArgs, promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
};

// Text, and the formats that carry no compression of their own (TrueType, icons). Pictures,
// WOFF2 and audio are compressed already: a second pass only costs time.
export const COMPRESSIBLE = new Set([
  ...['.html', '.js', '.mjs', '.json', '.map', '.webmanifest', '.css', '.txt', '.xml', '.svg'],
  ...['.ico', '.ttf', '.otf', '.wasm'],
]);

/**
 * What the export names by its content: the bundles' "-<32 hex>.js" and the assets'
 * ".<32 hex>" before the extension (with an "@2x" scale suffix for picture variants). Only
 * there, so a file of public/ whose name happens to hold hex digits is never pinned.
 */
const HASHED =
  /^(?:_expo\/static|assets)\/(?:.*\/)?[^/]*[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[^./]+$/i;

/**
 * The cache rule of a file, by its path inside the build: a content-hashed file never changes
 * under its name, so a browser keeps it a year without asking; anything else (index.html, the
 * service worker, the manifest, robots.txt) is checked on every use, so a new build is seen at once.
 */
export function cachePolicy(pathInBuild) {
  return HASHED.test(pathInBuild) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The encoding to answer an Accept-Encoding header with: "br" or "gzip", the one with the higher
 * weight (brotli when equal), or undefined for the file as it is.
 */
export function pickEncoding(acceptEncoding = '') {
  const weights = new Map();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim());
    if (!name) continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  let best;
  for (const encoding of ['br', 'gzip']) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > 0 && (!best || weight > best.weight)) best = { encoding, weight };
  }
  return best?.encoding;
}

const COMPRESSORS = {
  // For files the export did not compress. Quality 9: within a tenth of brotli's best at a
  // fifteenth of its time (135 ms for the main bundle, against 2 s), so the first visitor after
  // a change does not wait on it.
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: 9,
        [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => promisify(gzip)(body, { level: 9 }),
};

/** Where the export's own compressed copy of a file lies (scripts/finish-web-export.mjs). */
export const PRECOMPRESSED_SUFFIX = { br: '.br', gzip: '.gz' };

/**
 * Files up to this size are read whole before the answer starts, so that what is sent is the
 * file as one version: a file rewritten in place while it is read shows in its size or time,
 * and is answered with a 503 rather than a cut or mixed body. Every file of the build is far
 * smaller; a larger one is streamed, its last chunk held back until it is checked the same way.
 */
const READ_WHOLE_UP_TO = 8 * 1024 * 1024;

/**
 * Compressions on the fly at once. Brotli takes tens of megabytes per job; the export's own
 * copies cover the build, so these are rare, and a request past the bound gets the file as it is.
 */
const COMPRESSION_JOBS = 2;

/** Compressed copies kept per file version; the whole store is dropped past its bound. */
const COMPRESSED_BYTES_KEPT = 64 * 1024 * 1024;

/** The same version of a file: what was stat'ed before a read and what is there after it. */
const sameVersion = (a, b) => a.size === b.size && a.mtimeMs === b.mtimeMs && a.ino === b.ino;

class ChangedWhileRead extends Error {
  constructor(path) {
    super(`${path} changed while it was read`);
    this.code = 'CHANGED';
  }
}

/** An open file and its stats, taken from the open descriptor (the file as it is now). */
async function openFile(path) {
  const handle = await open(path, 'r');
  try {
    return { handle, stats: await handle.stat() };
  } catch (error) {
    await handle.close();
    throw error;
  }
}

/** The whole file, or ChangedWhileRead when it is not the version its stats describe. */
async function readVersion({ handle, stats }, path) {
  const body = Buffer.alloc(stats.size);
  let read = 0;
  while (read < body.length) {
    const { bytesRead } = await handle.read(body, read, body.length - read, read);
    if (bytesRead === 0) break;
    read += bytesRead;
  }
  // One byte more than the stats said is a file that grew.
  const { bytesRead: extra } = await handle.read(Buffer.alloc(1), 0, 1, body.length);
  if (read !== body.length || extra !== 0 || !sameVersion(stats, await handle.stat())) {
    throw new ChangedWhileRead(path);
  }
  return body;
}

/**
 * Bytes start..end of an open file as a stream whose last chunk is held back until the file is
 * seen unchanged, so a client never receives the whole Content-Length of a changed file.
 */
function verifiedStream({ handle, stats }, path, start, end) {
  let held;
  const check = new Transform({
    transform(chunk, _, done) {
      const previous = held;
      held = chunk;
      done(null, previous);
    },
    flush(done) {
      handle
        .stat()
        .then(
          (now) => (sameVersion(stats, now) ? done(null, held) : done(new ChangedWhileRead(path))),
          done,
        );
    },
  });
  // The handle stays open for the check at the end; the caller closes it.
  const source = handle.createReadStream({ start, end, autoClose: false });
  source.on('error', (error) => check.destroy(error));
  return source.pipe(check);
}

/**
 * A bounded pool of compression jobs, with the results kept per file version: every request
 * for the same version waits on the one job; a request that finds the pool full gets undefined.
 */
export function compressedCopies(jobs = COMPRESSION_JOBS) {
  const copies = new Map();
  let kept = 0;
  let running = 0;
  return async (path, stats, encoding, body) => {
    const key = `${encoding}:${path}`;
    const found = copies.get(key);
    if (found && sameVersion(found, stats)) return found.body;
    if (running >= jobs) return undefined;
    running += 1;
    const job = COMPRESSORS[encoding](body).finally(() => {
      running -= 1;
    });
    copies.set(key, { size: stats.size, mtimeMs: stats.mtimeMs, ino: stats.ino, body: job });
    try {
      const done = await job;
      kept += done.length;
      if (kept > COMPRESSED_BYTES_KEPT) {
        copies.clear();
        kept = 0;
      }
      return done;
    } catch (error) {
      copies.delete(key);
      throw error;
    }
  };
}

/** Where a request's path lies inside the build, or undefined when it names no path there. */
function candidateAt(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const candidate = resolve(root, '.' + normalize('/' + decoded));
  return candidate === root || candidate.startsWith(root + sep) ? candidate : undefined;
}

/**
 * The real path of the file a request names, or undefined: a path outside the build folder,
 * after following every symbolic link (a link inside the build to /etc is not the build's).
 */
async function fileAt(root, urlPath) {
  const candidate = candidateAt(root, urlPath);
  if (!candidate) return undefined;
  try {
    const [real, realRoot] = await Promise.all([realpath(candidate), realpath(root)]);
    if (!real.startsWith(realRoot + sep)) return undefined;
    return (await stat(real)).isFile()
      ? { path: real, inBuild: relative(realRoot, real) }
      : undefined;
  } catch {
    return undefined;
  }
}

/** A screen's route names no file (no extension): the app answers it. A missing file does not. */
function isRoute(urlPath) {
  const path = urlPath.split('?')[0] ?? '/';
  return extname(path.slice(path.lastIndexOf('/') + 1)) === '';
}

const etagOf = (stats, encoding) =>
  `"${stats.size.toString(36)}-${Math.floor(stats.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ''}"`;

const matches = (ifNoneMatch, etag) =>
  ifNoneMatch !== undefined &&
  ifNoneMatch
    .split(',')
    .some((tag) => tag.trim().replace(/^W\//, '') === etag || tag.trim() === '*');

/**
 * Whether a range request's If-Range still names this file: its strong ETag, or its
 * Last-Modified date exactly. Otherwise the whole file is sent, as the client's copy is stale.
 */
function rangeStillApplies(ifRange, etag, stats) {
  if (ifRange === undefined) return true;
  const value = ifRange.trim();
  if (value.startsWith('"')) return value === etag;
  if (value.startsWith('W/')) return false;
  const date = Date.parse(value);
  return Number.isFinite(date) && date === Math.floor(stats.mtimeMs / 1000) * 1000;
}

/** The export's compressed copy of this file in this encoding, unless the file is newer. */
async function precompressed(path, stats, encoding) {
  let copy;
  try {
    copy = await openFile(path + PRECOMPRESSED_SUFFIX[encoding]);
  } catch {
    return undefined;
  }
  try {
    if (!copy.stats.isFile() || copy.stats.mtimeMs < stats.mtimeMs) return undefined;
    return await readVersion(copy, path + PRECOMPRESSED_SUFFIX[encoding]);
  } finally {
    await copy.handle.close();
  }
}

/**
 * Answers with the file: compressed when the browser takes brotli or gzip and the type gains by
 * it; byte ranges of the file as it is (the audio element and the cover reader ask for them,
 * and a range of a compressed body would name other bytes than the file's).
 */
async function send(res, req, file, opened, compressed, readWholeUpTo) {
  const { stats } = opened;
  const size = stats.size;
  const ext = extname(file.path).toLowerCase();
  const type = TYPES[ext] ?? 'application/octet-stream';
  const compressible = COMPRESSIBLE.has(ext);
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  const ranged =
    Boolean(range && (range[1] || range[2])) &&
    rangeStillApplies(req.headers['if-range'], etagOf(stats), stats);
  let encoding = compressible && !ranged ? pickEncoding(req.headers['accept-encoding']) : undefined;
  const headers = {
    'Content-Type': type,
    'Cache-Control': cachePolicy(file.inBuild.split(sep).join('/')),
    'Accept-Ranges': 'bytes',
    'Last-Modified': stats.mtime.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
  };
  if (!ranged && matches(req.headers['if-none-match'], etagOf(stats, encoding))) {
    res.writeHead(304, { ...headers, ETag: etagOf(stats, encoding) });
    res.end();
    return;
  }
  let start = 0;
  let end = size - 1;
  if (ranged) {
    start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
    end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    if (start >= size || start > end) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` });
      res.end();
      return;
    }
  }
  const status = ranged ? 206 : 200;
  const rangeHeaders = ranged ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {};
  const head = req.method === 'HEAD';

  if (size > readWholeUpTo) {
    res.writeHead(status, {
      ...headers,
      ...rangeHeaders,
      ETag: etagOf(stats),
      'Content-Length': end - start + 1,
    });
    if (head) return res.end();
    await pipeline(verifiedStream(opened, file.path, start, end), res);
    return;
  }
  // Small files: read whole first, so nothing is sent that is not this version of the file.
  const whole = head && !encoding ? undefined : await readVersion(opened, file.path);
  let body = whole?.subarray(start, end + 1);
  if (encoding) {
    body =
      (await precompressed(file.path, stats, encoding)) ??
      (await compressed(file.path, stats, encoding, whole));
    // The compression pool is full: the file as it is, rather than a wait.
    if (!body) {
      encoding = undefined;
      body = whole;
    }
  }
  res.writeHead(status, {
    ...headers,
    ...rangeHeaders,
    ETag: etagOf(stats, encoding),
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
    'Content-Length': body ? body.length : end - start + 1,
  });
  res.end(head ? undefined : body);
}

/** The page a browser gets while the build is exported: it reloads once the build is there. */
function buildingPage(message) {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Lumbrio is being built</title>
<style>
  body { font-family: system-ui, sans-serif; display: grid; place-items: center; min-height: 100vh;
    margin: 0; background: #fff; color: #1b1b1f; text-align: center; }
  .ring { width: 40px; height: 40px; margin: 0 auto 16px; border-radius: 50%;
    border: 4px solid #b2dfdb; border-top-color: #00796b; animation: spin 1s linear infinite; }
  @keyframes spin { to { transform: rotate(360deg); } }
  @media (prefers-reduced-motion: reduce) { .ring { animation-duration: 4s; } }
</style>
</head>
<body>
<main aria-busy="true">
  <div class="ring" role="progressbar" aria-label="Building"></div>
  <h1>Lumbrio is being built</h1>
  <p>${message}</p>
  <p>This page opens the app by itself when the build is ready.</p>
</main>
<script>
  // Asks again every second; the first answer that is not "being built" is the finished build.
  (function ask() {
    fetch(location.href, { method: 'HEAD', cache: 'no-store' })
      .then(function (res) { if (res.status !== 503) location.reload(); else setTimeout(ask, 1000); })
      .catch(function () { setTimeout(ask, 1000); });
  })();
</script>
</body>
</html>
`;
}

/**
 * Serves `folder`. `options.ready` (default: always) says whether the folder holds a finished
 * build: until it does, every request is answered "being built" (503), never with half a build.
 */
export function startServer(folder, port, host, options = {}) {
  const { ready = () => true, readWholeUpTo = READ_WHOLE_UP_TO, compressionJobs } = options;
  const root = resolve(folder);
  const index = join(root, 'index.html');
  const compressed = compressedCopies(compressionJobs);
  const plain = (res, status, text, extra = {}) => {
    if (res.headersSent) return res.destroy();
    res.writeHead(status, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-cache',
      ...extra,
    });
    res.end(text);
  };
  const answer = async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' });
      res.end();
      return;
    }
    const url = req.url ?? '/';
    const built = ready() && existsSync(index);
    if (!built) {
      const page = buildingPage(
        ready()
          ? `There is no web build in ${basename(root)}/ yet.`
          : 'The web build is being exported.',
      );
      res.writeHead(503, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        'Retry-After': '2',
      });
      res.end(req.method === 'HEAD' ? undefined : page);
      return;
    }
    const file =
      (await fileAt(root, url)) ?? (isRoute(url) ? await fileAt(root, '/index.html') : undefined);
    if (!file) return plain(res, 404, 'Not found\n');
    let opened;
    try {
      // The file can go between the look-up and here (a new export swapped in): a 500, said plainly.
      opened = await openFile(file.path);
    } catch (error) {
      return plain(res, 500, `Could not read ${file.inBuild}: ${error.code ?? error.message}\n`);
    }
    try {
      await send(res, req, file, opened, compressed, readWholeUpTo);
    } catch (error) {
      if (error.code === 'CHANGED') {
        return plain(res, 503, `${file.inBuild} changed while it was read; ask again\n`, {
          'Retry-After': '1',
        });
      }
      // A client gone mid-answer needs nothing; anything else is this server's failure.
      if (error.code !== 'ERR_STREAM_PREMATURE_CLOSE') {
        plain(res, 500, `Could not read ${file.inBuild}: ${error.code ?? error.message}\n`);
      }
    } finally {
      await opened.handle.close().catch(() => {});
    }
  };
  const server = createServer((req, res) => {
    answer(req, res).catch((error) => plain(res, 500, `${error.message}\n`));
  });
  // A refused connection (too many open files, a client that sends nonsense) ends that
  // connection only; the server goes on.
  server.on('clientError', (_, socket) => socket.destroy());
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      server.on('error', (error) => console.error(`serve-web: ${error.message}`));
      done(server);
    });
  });
}

/** The command line's folder, port, host and --export; throws a usage error on bad input. */
export function parseServeArgs(argv, env = process.env) {
  const { values, positionals } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      host: { type: 'string', default: '127.0.0.1' },
      export: { type: 'boolean', default: false },
    },
    allowPositionals: true,
  });
  if (positionals.length > 1) throw new Error(`one folder at most, got ${positionals.join(' ')}`);
  const portText = values.port ?? env.PORT ?? '8081';
  const port = Number(portText);
  if (!/^\d+$/.test(portText.trim()) || port > 65535) {
    throw new Error(`the port must be a whole number from 0 to 65535, got "${portText}"`);
  }
  if (!values.host.trim()) throw new Error('--host needs a host name or address');
  return { folder: positionals[0] ?? 'dist', port, host: values.host, exportFirst: values.export };
}

const shownHost = (host) => (host.includes(':') ? `[${host}]` : host);

async function serveFromCommandLine() {
  let options;
  try {
    options = parseServeArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`serve-web: ${error.message}`);
    console.error('usage: node scripts/serve-web.mjs [folder] [--port N] [--host H] [--export]');
    process.exit(2);
  }
  const { folder, port, host, exportFirst } = options;
  let exported = !exportFirst;
  let server;
  try {
    server = await startServer(folder, port, host, { ready: () => exported });
  } catch (error) {
    const why = error.code === 'EADDRINUSE' ? 'the port is in use' : error.message;
    console.error(`Could not serve ${folder} on ${host} port ${port}: ${why}`);
    process.exit(1);
  }
  const bound = server.address().port;
  const everywhere = host === '0.0.0.0' || host === '::';
  const address =
    `http://${shownHost(everywhere ? '127.0.0.1' : host)}:${bound}` +
    (everywhere ? ` (and on every interface of this machine)` : '');

  let exporting;
  const stop = (signal) => {
    // The export runs in a process group of its own (npm, its shell, expo): all of it stops.
    try {
      if (exporting) process.kill(-exporting.pid, signal);
    } catch {
      // It had ended already.
    }
    server.closeAllConnections();
    server.close(() => process.exit(128 + (signal === 'SIGINT' ? 2 : 15)));
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));

  if (exportFirst) {
    console.log(
      `Exporting the web build first; until it is done, ${address} answers "being built" ` +
        'and opens the app by itself when it is ready',
    );
    const status = await new Promise((done) => {
      exporting = spawn('npm', ['run', 'export:web'], { stdio: 'inherit', detached: true });
      exporting.on('exit', (code, signal) => done(signal ? 1 : code));
      exporting.on('error', (error) => {
        console.error(`Could not run the export: ${error.message}`);
        done(1);
      });
    });
    exporting = undefined;
    if (status !== 0) {
      server.close();
      process.exit(status ?? 1);
    }
    exported = true;
  }
  console.log(`Lumbrio is served on ${address}`);
}

if (import.meta.url === `file://${process.argv[1]}`) await serveFromCommandLine();
