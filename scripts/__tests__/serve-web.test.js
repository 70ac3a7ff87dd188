const { afterAll, afterEach, beforeAll, describe, expect, it } = require('@jest/globals');
const { spawn } = require('child_process');
const fs = require('fs');
const http = require('http');
const net = require('net');
const os = require('os');
const path = require('path');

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
