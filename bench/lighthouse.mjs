#!/usr/bin/env node
// Lighthouse against the browser build as `npm run web` serves it: the build is exported, served
// from this machine by scripts/serve-web.mjs, and Lighthouse's mobile preset (its default: a
// simulated slow 4G and a 4× slower CPU) and desktop preset each load it in the Chromium the
// browser tests use. Every host name but this machine's resolves to nothing, so outside requests
// fail at once, as they do offline, and no figure depends on the network.
//
// The mobile preset runs twice: with Lighthouse's simulated throttling (its default, which
// models the slow network and CPU from an unthrottled load) and with the throttling applied to
// the load itself (`throttlingMethod: devtools`: the browser slows the network and the CPU as
// it loads). Each run of the app is paired with a run of the stack app (bench/stack-app: the
// app's own stack alone, exported by the same toolchain and served with its compressed copies
// alike), in alternating order, so its figures sit beside the app's from the same run.
//
//   node bench/lighthouse.mjs [--runs 1] [--no-build] [--record] [--check] [--preset NAME]
//
// --preset mobile|applied|desktop runs that preset alone (repeatable; while iterating on one
// figure, as a whole run takes minutes); it cannot be combined with --record, whose table needs
// all three.
// --runs N loads each preset N times and keeps the run with the median performance score;
// --no-build serves the last export (dist/); --record writes the figures into bench/README.md;
// --check exits non-zero when a mobile goal is missed. Each kept report is written, whole, to
// .tmp/bench/lighthouse-<preset>.json (open it in the Lighthouse viewer, or read its audits, for
// the trace behind a figure).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { delimiter, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { desktopConfig } from 'lighthouse';

import { findChromium } from '../e2e/harness.mjs';
import { compressTextFiles } from '../scripts/finish-web-export.mjs';
import { startServer } from '../scripts/serve-web.mjs';
import { BUILDS, exportBuild } from './builds.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '1' },
    'no-build': { type: 'boolean', default: false },
    record: { type: 'boolean', default: false },
    check: { type: 'boolean', default: false },
    preset: { type: 'string', multiple: true },
  },
});
const runs = Number(options.runs);
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number above 0');

const PRESETS = [
  { name: 'mobile', config: undefined },
  {
    name: 'mobile, applied',
    config: { extends: 'lighthouse:default', settings: { throttlingMethod: 'devtools' } },
  },
  { name: 'desktop', config: desktopConfig },
];
const PRESET_OPTIONS = { mobile: 'mobile', applied: 'mobile, applied', desktop: 'desktop' };
for (const name of options.preset ?? []) {
  if (!(name in PRESET_OPTIONS)) {
    throw new Error(`--preset takes one of ${Object.keys(PRESET_OPTIONS).join(', ')}, not ${name}`);
  }
}
if (options.preset && options.record) throw new Error('--record needs every preset: drop --preset');
const chosen = options.preset?.map((name) => PRESET_OPTIONS[name]);
const presets = chosen ? PRESETS.filter((preset) => chosen.includes(preset.name)) : PRESETS;

const CATEGORIES = [
  ['performance', 'performance'],
  ['accessibility', 'accessibility'],
  ['best-practices', 'best practices'],
  ['seo', 'SEO'],
];

const METRICS = [
  ['first-contentful-paint', 'first contentful paint', 'ms'],
  ['largest-contentful-paint', 'largest contentful paint', 'ms'],
  ['total-blocking-time', 'total blocking time', 'ms'],
  ['cumulative-layout-shift', 'cumulative layout shift', ''],
  ['speed-index', 'speed index', 'ms'],
  ['interactive', 'time to interactive', 'ms'],
];

/** The mobile preset's goals: scores out of 100, times in ms. */
const GOALS = { performance: 90, 'best-practices': 100, seo: 90, lcpMs: 2500, tbtMs: 200 };
/** With the throttling applied: the app's largest paint against the stack app's. */
const APPLIED_LCP_RATIO = 1.15;

function exportWeb() {
  const result = spawnSync('npm', ['run', 'export:web'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error('npm run export:web failed');
}

async function launchChromium() {
  const { executablePath, libraryPath } = await findChromium();
  const envVars = { ...process.env };
  if (libraryPath) {
    envVars.LD_LIBRARY_PATH = [libraryPath, envVars.LD_LIBRARY_PATH]
      .filter(Boolean)
      .join(delimiter);
  }
  const chrome = await chromeLauncher.launch({
    chromePath: executablePath,
    envVars,
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-quic',
      '--autoplay-policy=no-user-gesture-required',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      // Chromium does not start sandboxed as root.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  return { chrome, executablePath, libraryPath };
}

/** One Lighthouse run of a preset: its full report (the LHR). */
async function runOnce(chrome, url, preset) {
  const result = await lighthouse(
    url,
    { port: chrome.port, output: 'json', logLevel: 'error' },
    preset.config,
  );
  if (!result) throw new Error(`Lighthouse returned no report for ${preset.name}`);
  const { lhr } = result;
  if (lhr.runtimeError) {
    throw new Error(
      `Lighthouse (${preset.name}): ${lhr.runtimeError.code} ${lhr.runtimeError.message}`,
    );
  }
  return lhr;
}

const score = (lhr, id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);

function metric(lhr, id, unit) {
  const value = lhr.audits[id]?.numericValue;
  if (value === undefined) return 'n/a';
  return unit === 'ms' ? `${(value / 1000).toFixed(2)} s` : value.toFixed(3);
}

/** Audits that cost points, in the order of their weight: what holds a score back. */
function flagged(lhr) {
  const seen = new Set();
  const found = [];
  for (const [id] of CATEGORIES) {
    for (const ref of lhr.categories[id]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (seen.has(ref.id) || !audit || audit.score === null || audit.score >= 0.9) continue;
      if (audit.scoreDisplayMode === 'informative' || audit.scoreDisplayMode === 'manual') continue;
      if (audit.scoreDisplayMode === 'notApplicable') continue;
      seen.add(ref.id);
      found.push({ id, weight: ref.weight, audit });
    }
  }
  return found
    .sort((a, b) => b.weight - a.weight)
    .map(
      ({ id, audit }) =>
        `${id}: ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`,
    );
}

function appliedVerdicts(app, stack) {
  const lcp = app.audits['largest-contentful-paint']?.numericValue ?? Infinity;
  const stackLcp = stack.audits['largest-contentful-paint']?.numericValue ?? 0;
  const tbt = app.audits['total-blocking-time']?.numericValue ?? Infinity;
  const ratio = lcp / stackLcp;
  return [
    [
      `applied throttling: mobile performance ${score(app, 'performance')}, the stack app ${score(stack, 'performance')} (goal ≥ ${GOALS.performance})`,
      score(app, 'performance') >= GOALS.performance,
    ],
    [
      `applied throttling: LCP ${(lcp / 1000).toFixed(2)} s, the stack app ${(stackLcp / 1000).toFixed(2)} s: ${ratio.toFixed(2)} × (goal ≤ ${APPLIED_LCP_RATIO} ×)`,
      ratio <= APPLIED_LCP_RATIO,
    ],
    [
      `applied throttling: TBT ${Math.round(tbt)} ms, the stack app ${Math.round(stack.audits['total-blocking-time']?.numericValue ?? NaN)} ms (goal ≤ ${GOALS.tbtMs} ms)`,
      tbt <= GOALS.tbtMs,
    ],
  ].map(([text, met]) => ({ text: `${text}: ${met ? 'within the goal' : 'OVER the goal'}`, met }));
}

function verdicts(mobile) {
  const lcp = mobile.audits['largest-contentful-paint']?.numericValue ?? Infinity;
  const tbt = mobile.audits['total-blocking-time']?.numericValue ?? Infinity;
  return [
    [
      `mobile performance ${score(mobile, 'performance')} (goal ≥ ${GOALS.performance})`,
      score(mobile, 'performance') >= GOALS.performance,
    ],
    [
      `mobile LCP ${(lcp / 1000).toFixed(2)} s (goal ≤ ${GOALS.lcpMs / 1000} s)`,
      lcp <= GOALS.lcpMs,
    ],
    [`mobile TBT ${Math.round(tbt)} ms (goal ≤ ${GOALS.tbtMs} ms)`, tbt <= GOALS.tbtMs],
    [
      `mobile best practices ${score(mobile, 'best-practices')} (goal ${GOALS['best-practices']})`,
      score(mobile, 'best-practices') >= GOALS['best-practices'],
    ],
    [`mobile SEO ${score(mobile, 'seo')} (goal ≥ ${GOALS.seo})`, score(mobile, 'seo') >= GOALS.seo],
  ].map(([text, met]) => ({ text: `${text}: ${met ? 'within the goal' : 'OVER the goal'}`, met }));
}

function recordIn(readme, block) {
  const text = readFileSync(readme, 'utf8');
  const [start, end] = ['<!-- lighthouse:start -->', '<!-- lighthouse:end -->'];
  const from = text.indexOf(start);
  const to = text.indexOf(end);
  if (from < 0 || to < 0) throw new Error(`${relative(root, readme)} has no lighthouse markers`);
  writeFileSync(
    readme,
    text.slice(0, from) + [start, block, end].join('\n') + text.slice(to + end.length),
  );
}

async function main() {
  if (!options['no-build']) exportWeb();
  const stackOut = join(root, '.tmp/bench/lighthouse-stack');
  if (!options['no-build']) {
    const stack = BUILDS.find((build) => build.name === 'stack');
    exportBuild(stack, 'web', stackOut);
    compressTextFiles(stackOut);
  }
  const sites = [
    { name: 'app', folder: join(root, 'dist') },
    { name: 'stack app', folder: stackOut },
  ];
  for (const site of sites) {
    site.server = await startServer(site.folder, 0, '127.0.0.1');
    site.url = `http://127.0.0.1:${site.server.address().port}/`;
  }
  const { chrome, executablePath, libraryPath } = await launchChromium();
  /** The kept report of each site and preset, under `${site} ${preset}`. */
  const kept = {};
  try {
    for (const preset of presets) {
      const reports = Object.fromEntries(sites.map((site) => [site.name, []]));
      for (let run = 0; run < runs; run++) {
        const order = run % 2 ? [...sites].reverse() : sites;
        for (const site of order) reports[site.name].push(await runOnce(chrome, site.url, preset));
      }
      for (const site of sites) {
        const sorted = reports[site.name].sort(
          (a, b) => score(a, 'performance') - score(b, 'performance'),
        );
        kept[`${site.name}, ${preset.name}`] = sorted[Math.floor(sorted.length / 2)];
      }
    }
  } finally {
    await chrome.kill();
    for (const site of sites) {
      site.server.closeAllConnections();
      site.server.close();
    }
  }

  const outDir = join(root, '.tmp/bench');
  mkdirSync(outDir, { recursive: true });
  for (const [name, lhr] of Object.entries(kept)) {
    writeFileSync(
      join(outDir, `lighthouse-${name.replace(/\W+/g, '-')}.json`),
      JSON.stringify(lhr),
    );
  }

  const names = presets.flatMap((preset) => sites.map((site) => `${site.name}, ${preset.name}`));
  const rows = [
    ['', ...names],
    ...CATEGORIES.map(([id, label]) => [
      label,
      ...names.map((name) => String(score(kept[name], id))),
    ]),
    ...METRICS.map(([id, label, unit]) => [
      label,
      ...names.map((name) => metric(kept[name], id, unit)),
    ]),
  ];
  const table = [
    `| ${rows[0].join(' | ')} |`,
    `| ${rows[0].map(() => '---').join(' | ')} |`,
    ...rows.slice(1).map((row) => `| ${row.join(' | ')} |`),
  ].join('\n');
  const goals = [
    ...(kept['app, mobile'] ? verdicts(kept['app, mobile']) : []),
    ...(kept['app, mobile, applied']
      ? appliedVerdicts(kept['app, mobile, applied'], kept['stack app, mobile, applied'])
      : []),
  ];
  const flagsOf = kept['app, mobile, applied'] ? 'mobile, applied' : presets[0].name;
  const flags = flagged(kept[`app, ${flagsOf}`]);
  const lines = [
    ...goals.map((goal) => `- ${goal.text}`),
    '',
    flagsOf === 'mobile, applied'
      ? 'What the mobile run with applied throttling flags:'
      : `What the ${flagsOf} run flags:`,
    '',
    ...(flags.length ? flags.map((flag) => `- ${flag}`) : ['- nothing']),
  ];
  console.log(table + '\n\n' + lines.join('\n'));

  if (options.record) {
    const version = spawnSync(executablePath, ['--version'], {
      encoding: 'utf8',
      env: { ...process.env, ...(libraryPath ? { LD_LIBRARY_PATH: libraryPath } : {}) },
    }).stdout.trim();
    const block = [
      `Last run: ${new Date().toISOString().slice(0, 10)}, \`npm run bench:lighthouse -- --record\`` +
        ` (Lighthouse ${kept['app, mobile'].lighthouseVersion}, ${version}, ${cpus().length} cores,` +
        ` ${runs === 1 ? 'one run' : `median of ${runs} runs`} per preset).`,
      '',
      table,
      '',
      ...lines,
    ].join('\n');
    recordIn(join(root, 'bench/README.md'), block);
  }
  const missed = goals.filter((goal) => !goal.met).length;
  if (options.check && missed > 0) {
    console.log(`--check: ${missed} of ${goals.length} goals missed`);
    process.exitCode = 1;
  }
}

await main();
