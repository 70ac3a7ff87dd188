type BodyCharset = 'utf-8' | 'latin1';

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

/** The charset parameter of a Content-Type value, lower-cased and unquoted; undefined if none. */
export function charsetOf(contentType: string | null): string | undefined {
  if (contentType == null) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0) continue;
    if (parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = parameter.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1);
    }
    return value.trim().toLowerCase() || undefined;
  }
  return undefined;
}

function hasUtf8Decoder(): boolean {
  return typeof TextDecoder !== 'undefined';
}

function bodyCharset(contentType: string | null): BodyCharset {
  const charset = charsetOf(contentType);
  // Hermes' TextDecoder knows UTF-8 only; every other label, and no label, reads as Latin-1.
  return charset !== undefined && UTF8_LABELS.has(charset) && hasUtf8Decoder() ? 'utf-8' : 'latin1';
}

const CHUNK = 0x2000;

/** ISO-8859-1: every byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return text;
}

/**
 * The body as text in the charset its Content-Type names; Latin-1 when it names none or one
 * this app cannot decode. Malformed UTF-8 becomes U+FFFD rather than an error.
 */
export function decodeBodyText(bytes: Uint8Array, contentType: string | null): string {
  if (bodyCharset(contentType) === 'utf-8') return new TextDecoder('utf-8').decode(bytes);
  return decodeLatin1(bytes);
}
