import type { ParsedLink } from './types';

// An absolute URI (RFC 3986): a scheme, a colon, then something; no spaces or control characters.
const ABSOLUTE_URI = /^([a-z][a-z0-9+.-]*):[^\s\u0000-\u001f\u007f]+$/i;

/** The link's scheme and text, or none when the text is not an absolute address. */
export function parseLink(text: string): ParsedLink | undefined {
  const match = ABSOLUTE_URI.exec(text);
  if (!match?.[1]) return undefined;
  return Object.freeze({ href: text, scheme: match[1].toLowerCase() });
}
