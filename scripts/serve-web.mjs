#!/usr/bin/env node
// Serves the exported web build. Paths that name no file get index.html, so deep links to a
// screen's route open the app on that screen.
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
import { createServer } from 'node:http';
import { parseArgs } from 'node:util';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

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

/** Serves byte ranges too: the browser's audio element and the cover reader ask for them. */
function send(res, req, path) {
  const size = statSync(path).size;
  const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  const headers = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache' };
  if (range && (range[1] || range[2])) {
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
  res.writeHead(200, { ...headers, 'Content-Length': size });
  if (req.method === 'HEAD') return res.end();
  createReadStream(path).pipe(res);
}

export function startServer(folder, port, host) {
  const root = resolve(folder);
  const index = join(root, 'index.html');
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405);
      res.end();
      return;
    }
    const path = fileAt(root, req.url ?? '/') ?? (existsSync(index) ? index : undefined);
    if (!path) {
      // Only while the build is being exported (or when the folder holds none).
      res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', 'Retry-After': '5' });
      res.end(`No web build in ${root} yet\n`);
      return;
    }
    send(res, req, path);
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
