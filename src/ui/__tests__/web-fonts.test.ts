import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { fontCodePoints } from '../../../test-support/fonts/cmap';
import webTextFonts from '../../../scripts/web-text-fonts.json';

const root = resolve(__dirname, '../../..');

describe("The browser's text fonts", () => {
  let convert: (typeof import('fontverter'))['convert'];
  const testDecoder = globalThis.TextDecoder;

  beforeAll(() => {
    // The WOFF2 decoder's start-up asks for a UTF-16 decoder, which the test set-up's
    // UTF-8-only one refuses: it is loaded with Node's own.
    globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
    convert = jest.requireActual<typeof import('fontverter')>('fontverter').convert;
  });

  afterAll(() => {
    globalThis.TextDecoder = testDecoder;
  });

  it.each(webTextFonts.map(({ output, source }) => [output, source]))(
    '%s maps every code point of %s (npm run fonts:web when not)',
    async (output, source) => {
      const copy = await convert(readFileSync(resolve(root, output)), 'sfnt');
      const whole = readFileSync(require.resolve(source));
      expect(fontCodePoints(copy)).toEqual(fontCodePoints(whole));
    },
  );
});
