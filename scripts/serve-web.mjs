#!/usr/bin/env node
// Serves the exported web build as a production web server would: text compressed (brotli or
// gzip, as the browser asks), content-hashed files cached for a year and everything else
// revalidated, byte ranges for audio. Paths that name no file and have no extension get
// index.html, so deep links to a screen's route open the app on that screen; a missing file is
// a 404.
//
//   node scripts/serve-web.mjs [folder] [--port N] [--host H] [--export]
//
// The folder is dist/ unless named; the port is --port, else PORT, else 8081; the host is
// 127.0.0.1 (this machine only) unless --host names another (0.0.0.0: every interface).
// --export takes the port first, so that a port in use fails at once, then runs
// `npm run export:web` and serves what it wrote. SIGINT and SIGTERM stop the export and the
// server, so stopping the npm script that runs this frees the port.
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { parseArgs, promisify } from 'node:util';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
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

/** The export's compressed copy of this file in this encoding, unless the file is newer. */
function precompressed(path, stats, encoding) {
  const copy = path + PRECOMPRESSED_SUFFIX[encoding];
  try {
    const copyStats = statSync(copy);
    return copyStats.isFile() && copyStats.mtimeMs >= stats.mtimeMs
      ? { path: copy, size: copyStats.size }
      : undefined;
  } catch {
    return undefined;
  }
}

/** Compressed copies kept per file version; the whole store is dropped past its bound. */
const COMPRESSED_BYTES_KEPT = 64 * 1024 * 1024;

function compressedCopies() {
  const copies = new Map();
  let kept = 0;
  return async (path, stats, encoding) => {
    const key = `${encoding}:${path}`;
    const found = copies.get(key);
    if (found && found.mtimeMs === stats.mtimeMs && found.size === stats.size) return found.body;
    // Every request for the same version waits on the one compression.
    const body = readFile(path).then(COMPRESSORS[encoding]);
    copies.set(key, { mtimeMs: stats.mtimeMs, size: stats.size, body });
    try {
      const done = await body;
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

function fileAt(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return undefined;
  }
  const candidate = resolve(root, '.' + normalize('/' + decoded));
  // Never serve anything outside the build folder.
  if (candidate !== root && !candidate.startsWith(root + sep)) return undefined;
  try {
    return statSync(candidate).isFile() ? candidate : undefined;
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
 * Answers with the file: compressed when the browser takes brotli or gzip and the type gains by
 * it; byte ranges of the file as it is (the audio element and the cover reader ask for them,
 * and a range of a compressed body would name other bytes than the file's).
 */
async function send(res, req, root, path, compressed) {
  const stats = statSync(path);
  const size = stats.size;
  const ext = extname(path).toLowerCase();
  const type = TYPES[ext] ?? 'application/octet-stream';
  const compressible = COMPRESSIBLE.has(ext);
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  const ranged = Boolean(range && (range[1] || range[2]));
  const encoding =
    compressible && !ranged ? pickEncoding(req.headers['accept-encoding']) : undefined;
  const etag = etagOf(stats, encoding);
  const headers = {
    'Content-Type': type,
    'Cache-Control': cachePolicy(relative(root, path).split(sep).join('/')),
    'Accept-Ranges': 'bytes',
    'Last-Modified': stats.mtime.toUTCString(),
    ETag: etag,
    'X-Content-Type-Options': 'nosniff',
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
  };
  if (!ranged && matches(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (ranged) {
    let start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
    let end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    if (start >= size || start > end) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` });
      res.end();
      return;
    }
    res.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': end - start + 1,
    });
    if (req.method === 'HEAD') return res.end();
    createReadStream(path, { start, end }).pipe(res);
    return;
  }
  const exported = encoding && precompressed(path, stats, encoding);
  if (exported) {
    res.writeHead(200, {
      ...headers,
      'Content-Encoding': encoding,
      'Content-Length': exported.size,
    });
    if (req.method === 'HEAD') return res.end();
    createReadStream(exported.path).pipe(res);
    return;
  }
  if (encoding) {
    const body = await compressed(path, stats, encoding);
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': size });
  if (req.method === 'HEAD') return res.end();
  createReadStream(path).pipe(res);
}

export function startServer(folder, port, host) {
  const root = resolve(folder);
  const index = join(root, 'index.html');
  const compressed = compressedCopies();
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' });
      res.end();
      return;
    }
    const url = req.url ?? '/';
    const path = fileAt(root, url) ?? (isRoute(url) && existsSync(index) ? index : undefined);
    if (!path) {
      if (existsSync(index)) {
        res.writeHead(404, {
          'Content-Type': 'text/plain; charset=utf-8',
          'Cache-Control': 'no-cache',
        });
        res.end('Not found\n');
        return;
      }
      // Only while the build is being exported (or when the folder holds none).
      res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', 'Retry-After': '5' });
      res.end(`No web build in ${root} yet\n`);
      return;
    }
    send(res, req, root, path, compressed).catch((error) => {
      // The file went away mid-answer (a new export replacing it), or could not be read.
      if (!res.headersSent) {
        res.writeHead(500, {
          'Content-Type': 'text/plain; charset=utf-8',
          'Cache-Control': 'no-cache',
        });
        res.end(`Could not read ${relative(root, path)}: ${error.message}\n`);
      } else res.destroy(error);
    });
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done(server));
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
  let server;
  try {
    server = await startServer(folder, port, host);
  } catch (error) {
    const why = error.code === 'EADDRINUSE' ? 'the port is in use' : error.message;
    console.error(`Could not serve ${folder} on ${host} port ${port}: ${why}`);
    process.exit(1);
  }
  const bound = server.address().port;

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
    console.log(`Port ${bound} is held; exporting the web build first`);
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
  }
  const everywhere = host === '0.0.0.0' || host === '::';
  console.log(
    `Lumbrio is served on http://${shownHost(everywhere ? '127.0.0.1' : host)}:${bound}` +
      (everywhere ? ` (and on every interface of this machine)` : ''),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await serveFromCommandLine();
