import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import buildData from '../build-data.json';
import { bundledImage } from '../bundled-assets';

const { INLINE_PICTURE, launchPictureCopy, webPictureCopies } = jest.requireActual<
  typeof import('../../../scripts/web-picture-list')
>('../../../scripts/web-picture-list');

// The browser's map by its file name: Jest resolves modules as a phone does (web-pictures.native.ts).
const { webPictures: browserPictures } =
  jest.requireActual<typeof import('../web-pictures')>('../web-pictures.ts');

const root = resolve(__dirname, '../../..');
const copies = webPictureCopies(buildData);

describe("The browser's copies of the pictures", () => {
  const sharp = jest.requireActual<(typeof import('sharp'))['default']>('sharp');
  const pixels = (file: string) =>
    sharp(readFileSync(resolve(root, file)))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });

  it.each([...copies, launchPictureCopy].map(({ output, source }) => [output, source]))(
    '%s has the pixels of %s (npm run pictures:web when not)',
    async (output, source) => {
      const [copy, original] = await Promise.all([pixels(output), pixels(source)]);
      expect(copy.info).toMatchObject({ width: original.info.width, height: original.info.height });
      expect(copy.data.equals(original.data)).toBe(true);
    },
  );

  it('the launch page carries the launch picture copy inline', () => {
    const html = readFileSync(resolve(root, launchPictureCopy.page), 'utf8');
    const copy = readFileSync(resolve(root, launchPictureCopy.output));
    expect(html.match(INLINE_PICTURE)?.[0]).toBe(
      `data:image/webp;base64,${copy.toString('base64')}`,
    );
  });

  it('the browser draws each copy instead of its PNG', () => {
    expect(Object.keys(browserPictures).sort()).toEqual(copies.map(({ path }) => path).sort());
    const [placeholder] = copies;
    const assets = { [placeholder!.path]: 1 };
    expect(bundledImage(placeholder!.path, assets, { [placeholder!.path]: 2 })).toBe(2);
    expect(bundledImage(placeholder!.path, assets, {})).toBe(1);
  });
});
