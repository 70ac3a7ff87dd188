/** The default picture's file in the temporary directory. */
export const DEFAULT_PICTURE_FILE = 'music.png';

const PREFIX = 'image';
const SUFFIX = '.jpg';
/** The longest file name common file systems hold, in UTF-8 bytes. */
const MAX_NAME_BYTES = 255;

// Path separators, the characters Windows-derived file systems refuse, and control characters.
const UNSAFE = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;

function utf8Length(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

/**
 * "image" + title + ".jpg", with each character that a file name cannot hold replaced by "_",
 * and a title too long for a file name cut short. Titles that differ only there share a file,
 * as equal titles do.
 */
export function pictureFileName(title: string): string {
  let budget = MAX_NAME_BYTES - PREFIX.length - SUFFIX.length;
  let safe = '';
  for (const character of title.replace(UNSAFE, '_')) {
    budget -= utf8Length(character.codePointAt(0) ?? 0);
    if (budget < 0) break;
    safe += character;
  }
  return PREFIX + safe + SUFFIX;
}
