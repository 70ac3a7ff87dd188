#!/usr/bin/env node
// `npm start`: Expo's development server, on this machine only unless asked otherwise
// (`-- --lan`, or `-- --host lan|tunnel`, for other devices), offline, without telemetry.
// EXPO_UNSTABLE_HEADLESS keeps the dev middleware from fetching the standalone debugger app in
// the background (createDebugMiddleware in @expo/cli: enableStandaloneFuseboxShell), a download
// of about 115 MB that nobody asked for and that outlived the server; the debugger still opens
// in the browser. It also leaves the network announcement (Bonjour) off.
//
//   node scripts/start-dev.mjs [expo start options]
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const tmp = join(root, '.tmp');
mkdirSync(tmp, { recursive: true });

const args = process.argv.slice(2);
// Expo takes one of these at most; without one, this machine only.
const reach = ['--lan', '--localhost', '--tunnel', '--offline', '--host', '-m'];
const chosen = args.some((arg) => reach.includes(arg.split('=')[0]));
const expo = spawn(
  join(root, 'node_modules/.bin/expo'),
  ['start', ...(chosen ? [] : ['--localhost']), ...args],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_HEADLESS: '1',
      TMPDIR: tmp,
    },
  },
);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => expo.kill(signal));
}
expo.on('exit', (code, signal) => process.exit(code ?? (signal === 'SIGINT' ? 130 : 143)));
