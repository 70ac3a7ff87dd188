export const RESULT_TITLE_LIMIT = 70;

/**
 * A title over 70 characters keeps its first 69 and an ellipsis. Characters are counted as
 * code points, so a cut never splits a character in two.
 */
export function resultTitle(title: string): string {
  const characters = Array.from(title);
  if (characters.length <= RESULT_TITLE_LIMIT) return title;
  return `${characters.slice(0, RESULT_TITLE_LIMIT - 1).join('')}...`;
}
