/** Stands for a value that JSON.stringify cannot write. */
export const UNPRINTABLE_JSON = '(a value nested too deeply to print)';

/**
 * The JSON text of a parsed value, for a log line or an error message; never throws. JSON.parse
 * reads nesting far deeper than JSON.stringify can write back, so a value from the network may
 * have no text form: it gets a short note instead. A text longer than `limit` is cut.
 */
export function jsonText(value: unknown, limit = Infinity): string {
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = UNPRINTABLE_JSON;
  }
  return clipText(text, limit);
}

/** `text`, cut after `limit` characters with a note of its full length. */
export function clipText(text: string, limit: number): string {
  return text.length > limit ? `${text.slice(0, limit)}… (${text.length} characters)` : text;
}
