// What every benchmark does with its figures: prints them under the command that made them, and,
// with --record, keeps them in bench/README.md between its own markers
// (<!-- name:start --> … <!-- name:end -->), with the date and the machine. Figures only: no
// addresses or ports, which change from run to run.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const README = join(root, 'bench/README.md');

/** The command as it was typed: `npm run <script> -- <args>` under npm, else `node <file> <args>`. */
function commandLine(argv = process.argv, env = process.env) {
  const args = argv.slice(2);
  const script = env.npm_lifecycle_event;
  if (script && env.npm_lifecycle_script?.includes(relative(root, argv[1]))) {
    return ['npm run', script, ...(args.length ? ['--', ...args] : [])].join(' ');
  }
  return ['node', relative(root, argv[1]), ...args].join(' ');
}

/** `Chromium 1.2.3 …` as the browser the benchmarks drive reports itself. */
export function browserVersion({ executablePath, libraryPath }) {
  const env = { ...process.env, ...(libraryPath ? { LD_LIBRARY_PATH: libraryPath } : {}) };
  return spawnSync(executablePath, ['--version'], { encoding: 'utf8', env }).stdout.trim();
}

/** A Markdown table from rows of cells, the first row its header. */
export function markdownTable(rows) {
  return [
    `| ${rows[0].join(' | ')} |`,
    `| ${rows[0].map(() => '---').join(' | ')} |`,
    ...rows.slice(1).map((row) => `| ${row.join(' | ')} |`),
  ].join('\n');
}

/**
 * Prints `text` under the command that made it; with `record`, also replaces the block between
 * the benchmark's markers in bench/README.md. `machine` says what ran it (browser, rounds);
 * `markdown` text goes in as it is, other text as a code block.
 */
export function report(name, text, { record = false, machine = '', markdown = false } = {}) {
  const command = commandLine();
  console.log(`$ ${command}\n\n${text}`);
  if (!record) return;
  const [start, end] = [`<!-- ${name}:start -->`, `<!-- ${name}:end -->`];
  const readme = readFileSync(README, 'utf8');
  const from = readme.indexOf(start);
  const to = readme.indexOf(end);
  if (from < 0 || to < from) throw new Error(`bench/README.md has no ${name} markers`);
  const about = [`${cpus().length} cores`, machine].filter(Boolean).join(', ');
  const block = [
    start,
    `Last run: ${new Date().toISOString().slice(0, 10)}, \`${command}\` (${about}).`,
    '',
    ...(markdown ? [text.trimEnd()] : ['```', text.trimEnd(), '```']),
    end,
  ].join('\n');
  writeFileSync(README, readme.slice(0, from) + block + readme.slice(to + end.length));
}
