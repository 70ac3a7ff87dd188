#!/usr/bin/env node
// Dependency checks, for CI (the registry here does not answer `npm audit`):
//   - no direct dependency that `npm ci` warned is deprecated ("npm warn deprecated name@version:
//     …" in its output, which CI keeps); a deprecated package deeper in the tree is listed only;
//   - every dependency install script is reviewed: package.json's `allowScripts` (npm 11) names
//     each package that has one, `true` where its script may run and `false` where it may not,
//     and `npm install-scripts ls` finds none left unreviewed. Review a new one with
//     `npm install-scripts ls`, then `npm install-scripts approve|deny <pkg>`.
//
//   node scripts/check-deps.mjs <npm ci output>
//
// Prints what it found, the figure last; exits non-zero on any finding.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const logPath = process.argv[2];
if (!logPath) {
  console.error('usage: node scripts/check-deps.mjs <file with the output of npm ci>');
  process.exit(2);
}

const manifest = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8'));
const direct = new Set([
  ...Object.keys(manifest.dependencies ?? {}),
  ...Object.keys(manifest.devDependencies ?? {}),
]);
const findings = [];
const notes = [];

// "npm warn deprecated glob@7.2.3: Glob versions prior to v9 are no longer supported"
const DEPRECATED = /^npm (?:warn|WARN) deprecated ((?:@[^/\s]+\/)?[^@\s]+)@(\S+?):\s*(.*)$/;
const deprecated = readFileSync(resolve(logPath), 'utf8')
  .split('\n')
  .map((line) => DEPRECATED.exec(line.trim()))
  .filter(Boolean)
  .map(([, name, version, why]) => ({ name, version, why }));
for (const { name, version, why } of deprecated) {
  const line = `${name}@${version} is deprecated: ${why}`;
  if (direct.has(name)) findings.push(`direct dependency ${line}`);
  else notes.push(`(deeper in the tree) ${line}`);
}

const policy = manifest.allowScripts;
if (policy === null || typeof policy !== 'object') {
  findings.push('package.json has no allowScripts: the install scripts allowed are not listed');
}
const entries = Object.entries(policy ?? {});
const allowed = entries.filter(([, allow]) => allow === true).map(([name]) => name);
const denied = entries.filter(([, allow]) => allow === false).map(([name]) => name);
const pending = JSON.parse(
  execFileSync('npm', ['install-scripts', 'ls', '--json'], { cwd: root, encoding: 'utf8' }) || '{}',
).allowScripts;
for (const { name, changes } of pending ?? []) {
  const keys = (changes ?? []).map((c) => c.key).join(', ');
  findings.push(`install script not reviewed in allowScripts: ${name} (${keys})`);
}

for (const line of [...notes, ...findings]) console.log(line);
console.log(
  `dependency check: ${direct.size} direct dependencies, ` +
    `${findings.filter((f) => f.startsWith('direct')).length} deprecated ` +
    `(npm ci warned of ${deprecated.length} in all); install scripts allowed: ` +
    `${allowed.join(', ') || 'none'}; denied: ${denied.join(', ') || 'none'}; ` +
    `${(pending ?? []).length} unreviewed; ${findings.length} findings`,
);
if (findings.length > 0) process.exitCode = 1;
