import { createHmac } from 'crypto';

import { base64UrlWithoutPadding } from '../base64url';
import { reportSignature } from '../report-signature';

const KEY = '3fa9c01e';

function independentSignature(message: string, key: string): string {
  return createHmac('sha1', Buffer.from(key, 'utf8'))
    .update(Buffer.from(message, 'utf8'))
    .digest('base64url')
    .toLowerCase();
}

describe('reportSignature', () => {
  it.each([
    '0b3c6f3e-8d1a-4c55-9a57-2f0e6c1d9b42:1717000000123:admob:i',
    'e0c4c6a2-1111-4a4a-8e8e-000000000000:0:admob:i',
    '',
    'non-ascii: café ✓',
  ])('matches an independent HMAC-SHA1 for %j', (message) => {
    const signature = reportSignature(message, KEY);
    expect(signature).toBe(independentSignature(message, KEY));
    expect(signature).toHaveLength(27);
    expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
  });

  it.each([
    ['a key longer than a block', 'k'.repeat(65), 'app:1:admob:i'],
    ['a key of a whole block', 'k'.repeat(64), 'app:1:admob:i'],
    ['a message that fills its last block to the length field', KEY, 'm'.repeat(55)],
    ['a message one byte past that', KEY, 'm'.repeat(56)],
    ['a message of several blocks', KEY, 'message '.repeat(40)],
  ])('matches an independent HMAC-SHA1 for %s', (_case, key, message) => {
    expect(reportSignature(message, key)).toBe(independentSignature(message, key));
  });

  it('depends on the key', () => {
    const message = 'app:1:admob:i';
    expect(reportSignature(message, KEY)).not.toBe(reportSignature(message, 'ffffffff'));
  });
});

describe('base64UrlWithoutPadding', () => {
  it.each([0, 1, 2, 3, 4, 5, 20, 64])('agrees with Node for %i bytes', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + 251) & 0xff);
    expect(base64UrlWithoutPadding(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
  });
});
