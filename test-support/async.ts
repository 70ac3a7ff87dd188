/** Lets every pending promise callback and zero-delay timer run. */
export const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Flushes until `check` holds, failing after `rounds` flushes. */
export async function flushUntil(check: () => boolean, rounds = 50): Promise<void> {
  for (let round = 0; round < rounds && !check(); round += 1) await flush();
  if (!check()) throw new Error(`Still not so after ${rounds} flushes`);
}
