/** Text that can never throw, for objects whose `toString` does. */
const UNPRINTABLE = 'Unprintable error';

/** The message of an error, or the text of anything else thrown. */
export function errorMessage(error: unknown): string {
  try {
    return error instanceof Error ? error.message : String(error);
  } catch {
    return UNPRINTABLE;
  }
}

/** An error as its own text form ("TypeError: ..."), for log lines. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return UNPRINTABLE;
  }
}
