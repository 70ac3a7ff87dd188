/** What the reliability runs share: their command-line options and how they end. */

export interface RunOptions {
  /** The few-seconds form that CI runs. */
  readonly short: boolean;
  readonly seed: number;
  /** Run only this input or sequence, to look at one that failed. */
  readonly only?: number;
  /** Sequences under way at once, where a run has them. */
  readonly parallel?: number;
}

export function runOptions(argv: readonly string[] = process.argv.slice(2)): RunOptions {
  const value = (name: string): number | undefined => {
    const at = argv.indexOf(name);
    if (at < 0) return undefined;
    const number = Number(argv[at + 1]);
    if (!Number.isInteger(number)) throw new Error(`${name} needs a whole number`);
    return number;
  };
  return {
    short: argv.includes('--short'),
    seed: value('--seed') ?? 1,
    only: value('--only'),
    parallel: value('--parallel'),
  };
}

/** Prints the lines, the figure last, and sets the exit code. */
export function finish(ok: boolean, details: readonly string[], figure: string): void {
  for (const line of details) console.log(line);
  console.log(figure);
  if (!ok) process.exitCode = 1;
}

export const seconds = (ms: number): string => `${(ms / 1000).toFixed(1)} s`;
