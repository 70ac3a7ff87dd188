/*
 * Pins how a Content-Type value picks the decoding of a body. charsetOf is checked alone first,
 * then decodeBodyText, which relies on it to choose between UTF-8 and Latin-1, and last the
 * decodeLatin1 loop on an input longer than one chunk.
 */
import { charsetOf, decodeBodyText, decodeLatin1 } from '../body-text';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Holds only for characters up to U+00FF; the Uint8Array would wrap a larger code modulo 256.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('charsetOf', () => {
  it.each<[string | null, string | undefined]>([
    [null, undefined],
    ['application/json', undefined],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;CHARSET="UTF-8"', 'utf-8'],
    ['text/plain; format=flowed; charset = ISO-8859-1 ', 'iso-8859-1'],
    ['text/plain; charset=', undefined],
  ])('%j -> %j', (contentType, expected) => {
    expect(charsetOf(contentType)).toBe(expected);
  });
});

describe('decodeBodyText', () => {
  it.each<[string, Uint8Array, string | null, string]>([
    [
      'UTF-8 when named',
      utf8('{"n":"café ✓"}'),
      'application/json; charset=utf-8',
      '{"n":"café ✓"}',
    ],
    ['Latin-1 with no content type', latin1('{"n":"café"}'), null, '{"n":"café"}'],
    ['Latin-1 with no charset', latin1('caf\u00e9'), 'application/json', 'café'],
    ['Latin-1 when named', latin1('caf\u00e9'), 'text/plain; charset=latin1', 'café'],
    [
      'Latin-1 for an unsupported charset',
      latin1('caf\u00e9'),
      'text/plain; charset=shift_jis',
      'café',
    ],
    ['UTF-8 bytes read as Latin-1 without a charset', utf8('é'), null, '\u00c3\u00a9'],
    [
      'malformed UTF-8 as replacement characters',
      Uint8Array.of(0x61, 0xff),
      'text/plain; charset=utf8',
      'a\ufffd',
    ],
  ])('%s', (_name, bytes, contentType, expected) => {
    expect(decodeBodyText(bytes, contentType)).toBe(expected);
  });

  it('reads every byte value as its own code point in Latin-1, across chunk bounds', () => {
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => i & 0xff);
    const text = decodeLatin1(bytes);
    // 70,000 bytes make eight chunks of 8192 and one of 4464. A full chunk holds 32 runs of 0 to
    // 255, so losing one would leave the pattern checked below intact and show only in the length.
    expect(text).toHaveLength(bytes.length);
    expect([...text].every((c, i) => c.charCodeAt(0) === (i & 0xff))).toBe(true);
  });
});
