#!/usr/bin/env node
// Secret scan. The app's keys (ad units, the error-reporting DSN, the analytics and reporting app
// keys, the signing key) are build settings: EXPO_PUBLIC_* values from .env or the environment,
// which the bundler compiles in. So:
//   - the app's code (src/, tests aside) holds no key-shaped literal at all: it names settings;
//   - tests and their helpers may hold made-up keys, but never a value of the build settings;
//   - the exported web build (dist/, when present) holds key-shaped literals only where they are
//     build-setting values, and holds every value the app reads as the environment sets it now.
//
//   node scripts/check-secrets.mjs [build folder]    (default dist; skipped when it is missing)
//
// Prints what it found, the figure last; exits non-zero on any finding.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const build = resolve(root, process.argv[2] ?? 'dist');

/** Key shapes, each with what it stands for. */
export const KEY_SHAPES = [
  ['ad unit or app id', /ca-app-pub-\d{16}[/~]\d{10}/g],
  ['error-reporting DSN', /https?:\/\/[\w-]+(?::[\w-]+)?@[\w.-]*ingest[\w.-]*(?:\/\d+)?/g],
  // An analytics key: 20 capitals and digits, with at least one of each.
  ['analytics key', /\b(?=[A-Z0-9]{0,19}\d)(?=[A-Z0-9]{0,19}[A-Z])[A-Z0-9]{20}\b/g],
  // A Google API key (the Firebase web config's).
  ['Google API key', /\bAIza[\w-]{35}\b/g],
  // A random (version 4) UUID, as app keys are.
  ['UUID app key', /\b[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\b/gi],
  // A key written into code: `signingKey: '…'`, `apiKey = "…"`.
  [
    'key assigned in code',
    /\b\w*(?:signing|secret|api|app)_?key\w*\s*[:=]\s*(['"`])(?!\1)[^'"`\s$]{6,}\1/gi,
  ],
];

const SOURCE = new Set(['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs', '.json']);

function filesUnder(dir, keep) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (name === 'node_modules' || name.startsWith('.')) return [];
    if (statSync(path).isDirectory()) return filesUnder(path, keep);
    return keep(path) ? [path] : [];
  });
}

/** The build settings' values as the bundler sees them: .env, then the environment. */
function buildSettingValues() {
  const require = createRequire(import.meta.url);
  require('@expo/env').load(root, { silent: true });
  return Object.entries(process.env)
    .filter(([name, value]) => name.startsWith('EXPO_PUBLIC_') && value && value.length >= 6)
    .map(([name, value]) => ({ name, value, secret: SECRET_SETTING.test(name) }));
}

/** The settings that are keys; the endpoint, the hub page and the switches are not. */
const SECRET_SETTING = /_(KEY|DSN|UNIT|USER_ID)$/;
/** The one key with no shape of its own (a few hex digits): only its value can be looked for. */
const SHAPELESS = new Set([
  'EXPO_PUBLIC_REPORTING_SIGNING_KEY',
  'EXPO_PUBLIC_ERROR_REPORTING_USER_ID',
]);

function lineOf(text, index) {
  return text.slice(0, index).split('\n').length;
}

const settings = buildSettingValues();
const findings = [];
const where = (path, text, index) => `${relative(root, path)}:${lineOf(text, index)}`;

function keyShapes(path, text, allowed) {
  for (const [what, shape] of KEY_SHAPES) {
    for (const match of text.matchAll(shape)) {
      if (allowed(match[0])) continue;
      findings.push(`${where(path, text, match.index)}: ${what} ${JSON.stringify(match[0])}`);
    }
  }
}

function settingValues(path, text) {
  for (const { name, value } of settings.filter((s) => s.secret)) {
    const index = text.indexOf(value);
    if (index >= 0) findings.push(`${where(path, text, index)}: the value of ${name}`);
  }
}

// The shapes must know the keys they guard, or the scan of src/ would miss a pasted one.
for (const { name, value, secret } of settings) {
  if (!secret || SHAPELESS.has(name)) continue;
  const known = KEY_SHAPES.some(([, shape]) =>
    [...value.matchAll(shape)].some((m) => m[0] === value),
  );
  if (!known) findings.push(`.env: ${name} has a shape the scan does not know`);
}

const isTest = (path) => /(^|\/)(__tests__|__mocks__)\//.test(relative(root, path));
const source = (path) => SOURCE.has(extname(path));

const appCode = filesUnder(join(root, 'src'), (p) => source(p) && !isTest(p));
const testCode = [
  ...filesUnder(join(root, 'src'), (p) => source(p) && isTest(p)),
  ...['test-support', 'e2e', 'reliability', 'bench', 'jest', '__mocks__'].flatMap((dir) =>
    filesUnder(join(root, dir), source),
  ),
];
for (const path of appCode) {
  const text = readFileSync(path, 'utf8');
  keyShapes(path, text, () => false);
  settingValues(path, text);
}
for (const path of testCode) settingValues(path, readFileSync(path, 'utf8'));

const compiledIn = new Set(settings.map((s) => s.value));
const builtFiles = filesUnder(build, (p) => ['.js', '.html', '.json', '.map'].includes(extname(p)));
for (const path of builtFiles) {
  const text = readFileSync(path, 'utf8');
  keyShapes(path, text, (literal) => [...compiledIn].some((value) => value.includes(literal)));
}

// The build must hold the values it was asked to build with: a bundler that reused a cached
// build would ship another's keys, ad units and links. Each setting the app's code reads is
// looked for in the build's scripts as the environment gives it now.
const readInApp = new Set(
  appCode.flatMap((path) =>
    [...readFileSync(path, 'utf8').matchAll(/process\.env\.(EXPO_PUBLIC_\w+)/g)].map((m) => m[1]),
  ),
);
const builtScripts = builtFiles
  .filter((path) => extname(path) === '.js')
  .map((path) => readFileSync(path, 'utf8'));
if (builtScripts.length > 0) {
  for (const { name, value } of settings.filter((s) => readInApp.has(s.name))) {
    const literal = JSON.stringify(value).slice(1, -1);
    if (!builtScripts.some((text) => text.includes(value) || text.includes(literal))) {
      findings.push(`${relative(root, build)}/: built with another value of ${name}`);
    }
  }
}

for (const finding of findings) console.log(finding);
const buildPart = existsSync(build)
  ? `${builtFiles.length} files of ${relative(root, build)}/`
  : `no ${relative(root, build)}/ (build scan skipped)`;
console.log(
  `secret scan: ${appCode.length} app files, ${testCode.length} test files, ${buildPart}; ` +
    `${findings.length} findings (${settings.length} build settings allowed in the build only)`,
);
if (findings.length > 0) process.exitCode = 1;
