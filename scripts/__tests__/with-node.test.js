const { describe, expect, it } = require('@jest/globals');
const { spawnSync } = require('child_process');
const path = require('path');

const ROOT = path.join(__dirname, '..', '..');
const SCRIPT = path.join(ROOT, 'scripts', 'with-node.mjs');

/** Runs the wrapper on this Node (new enough: Jest runs on the toolchain's Node). */
const run = (args, env = {}) => {
  const rest = { ...process.env };
  // As an outermost script: no Node chosen yet.
  delete rest.LUMBRIO_NODE;
  return spawnSync(process.execPath, [SCRIPT, ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...rest, npm_config_user_agent: 'npm/11.0.0 node/v22.13.0 linux x64', ...env },
  });
};

describe('the Node wrapper of the npm scripts', () => {
  it.each([
    ['a command', ['node', '-p', 'process.versions.node'], `${process.versions.node}\n`],
    // Its path is enough for a script: it runs on the chosen Node (and prints nothing when fine).
    ['a script', ['scripts/check-prerequisites.mjs'], ''],
  ])('runs %s on this Node when it is new enough, saying so once', (_, args, stdout) => {
    const result = run(args);
    expect(result.status).toBe(0);
    expect(result.stdout).toBe(stdout);
    expect(result.stderr.trim()).toBe(`Node ${process.versions.node} runs this (this machine's)`);
  });

  it('stays quiet in the scripts that the first one runs', () => {
    const nested = `node ${JSON.stringify(SCRIPT)} node -e "console.log(1)"`;
    const result = run(['sh', '-c', `${nested} && ${nested}`]);
    expect(result.status).toBe(0);
    expect(result.stdout).toBe('1\n1\n');
    expect(result.stderr.trim().split('\n')).toHaveLength(1);
  });

  it('refuses an npm older than engines asks for, saying what to install, and runs nothing', () => {
    const result = run(['node', '-e', 'console.log("ran")'], {
      npm_config_user_agent: 'npm/10.9.2 node/v22.13.0 linux x64',
    });
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(/npm 11\.0\.0 or later is needed; this is 10\.9\.2/);
  });

  it('passes on the exit status of what it ran', () => {
    expect(run(['node', '-e', 'process.exit(3)']).status).toBe(3);
  });

  it("prints the chosen Node's folder for use-node.sh", () => {
    const result = run(['--bin-dir']);
    expect(result.stdout.trim()).toBe(path.dirname(process.execPath));
  });
});
