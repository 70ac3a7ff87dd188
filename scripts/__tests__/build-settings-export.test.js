const { describe, expect, it } = require('@jest/globals');
const { execFileSync, spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const root = path.join(__dirname, '..', '..');
const NAME = 'EXPO_PUBLIC_HUB_PAGE_URL';
const CHANGED = 'https://changed.example/hub/';

/** The .env value, as the bundler reads it when the environment sets none. */
function envFileValue() {
  const line = fs
    .readFileSync(path.join(root, '.env'), 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${NAME}=`));
  return line.slice(NAME.length + 1).trim();
}

/** The environment of a build on this machine, `NAME` set to `value` or (undefined) unset. */
function environment(value) {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  if (value !== undefined) env[NAME] = value;
  return env;
}

/** Exports the web build into a folder of its own; the text of its scripts. */
function exportWeb(folder, env) {
  const out = path.join(root, '.tmp', folder);
  fs.rmSync(out, { recursive: true, force: true });
  execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', out],
    { cwd: root, env: { ...env, TMPDIR: path.join(root, '.tmp') }, stdio: 'pipe' },
  );
  const scripts = path.join(out, '_expo', 'static', 'js', 'web');
  const text = fs
    .readdirSync(scripts)
    .filter((f) => f.endsWith('.js'))
    .map((f) => fs.readFileSync(path.join(scripts, f), 'utf8'))
    .join('\n');
  return { out, text };
}

const scan = (out, env) =>
  spawnSync(process.execPath, [path.join(root, 'scripts', 'check-secrets.mjs'), out], {
    cwd: root,
    env,
    encoding: 'utf8',
  });

describe('build settings from the environment', () => {
  it('reach each export as set, and the secret scan tells a build made with other values', () => {
    const fromEnvFile = envFileValue();
    const changed = exportWeb('settings-export-changed', environment(CHANGED));
    const unset = exportWeb('settings-export-unset', environment(undefined));

    expect(changed.text).toContain(CHANGED);
    expect(changed.text).not.toContain(fromEnvFile);
    expect(unset.text).toContain(fromEnvFile);
    expect(unset.text).not.toContain(CHANGED);

    expect(scan(changed.out, environment(CHANGED)).stdout).not.toContain(NAME);
    const stale = scan(changed.out, environment(undefined));
    expect(stale.stdout).toContain(`built with another value of ${NAME}`);
    expect(stale.status).toBe(1);
    for (const build of [changed, unset]) fs.rmSync(build.out, { recursive: true, force: true });
  }, 120_000);
});
