#!/usr/bin/env node
// Checks that this machine's Node and npm are the versions package.json's `engines` asks for,
// before anything that would fail later, and less clearly, on an older one (npm 10 knows no
// `npm install-scripts` and ignores `allowScripts`). Plain syntax on purpose: it must run, and
// say what is wrong, on the old Node it turns away.
//
//   node scripts/check-prerequisites.mjs
//
// Exits 1, with what to install, when either is too old; prints nothing when both are fine.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const engines = JSON.parse(
  readFileSync(new URL('../package.json', import.meta.url), 'utf8'),
).engines;

/** The lowest version a `>=x.y.z` range allows; no other form is used here. */
export function lowest(range, name) {
  const match = /^>=\s*(\d+)\.(\d+)\.(\d+)$/.exec(String(range ?? '').trim());
  if (!match) throw new Error(`package.json's engines.${name} must read ">=x.y.z", not ${range}`);
  return match.slice(1).map(Number);
}

export function parse(version) {
  const match = /^v?(\d+)\.(\d+)\.(\d+)/.exec(String(version).trim());
  return match ? match.slice(1).map(Number) : undefined;
}

export function atLeast(have, want) {
  for (let i = 0; i < 3; i++) if (have[i] !== want[i]) return have[i] > want[i];
  return true;
}

/** npm's version: from npm itself when it runs this script, else by asking the one on PATH. */
export function npmVersion() {
  const agent = /\bnpm\/(\S+)/.exec(process.env.npm_config_user_agent ?? '');
  if (agent) return agent[1];
  try {
    return execFileSync('npm', ['--version'], { encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}

/** What this machine lacks, one sentence each; `node` is the version that would run the scripts. */
export function prerequisiteProblems(node = process.versions.node) {
  const problems = [];
  const wantNode = lowest(engines?.node, 'node');
  const wantNpm = lowest(engines?.npm, 'npm');
  if (!atLeast(parse(node), wantNode)) {
    problems.push(
      `Node.js ${wantNode.join('.')} or later is needed; this is ${node}. ` +
        '`nvm install` (it reads .nvmrc), or `. scripts/use-node.sh` to fetch it into .tools/.',
    );
  }
  const npm = npmVersion();
  const npmParsed = npm && parse(npm);
  if (!npmParsed || !atLeast(npmParsed, wantNpm)) {
    problems.push(
      `npm ${wantNpm.join('.')} or later is needed; this is ${npm ?? 'none found'}. ` +
        'Install it with `npm install -g npm@11`.',
    );
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = prerequisiteProblems();
  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    process.exit(1);
  }
}
