import { coverSide } from '../cover-area';
import { pictureSize } from '../picture-size';

const picture300 = { width: 300, height: 300 };

describe('the cover side', () => {
  it.each([
    ['a phone held upright, before layout', 412, undefined, undefined, 412 / 1.3],
    [
      'a phone held upright, with room to spare',
      412,
      { width: 412, height: 516 },
      undefined,
      412 / 1.3,
    ],
    ['a desktop window, beside the controls', 1280, { width: 800, height: 694 }, undefined, 694],
    ['a window lying on its side', 860, { width: 380, height: 306 }, undefined, 306],
    ['a top area not laid out yet', 860, { width: 0, height: 0 }, undefined, 860 / 1.3],
    ['a phone with a 300-px picture', 412, { width: 412, height: 516 }, picture300, 412 / 1.3],
    ['a desktop window with a 300-px picture', 1280, { width: 800, height: 694 }, picture300, 450],
    [
      'a large window with a wide picture',
      1920,
      { width: 1200, height: 900 },
      { width: 800, height: 400 },
      600,
    ],
  ])('%s', (_case, screenWidth, space, picture, side) => {
    expect(coverSide(screenWidth, space, picture)).toBeCloseTo(side);
  });
});

const png = (width: number, height: number) => {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  return bytes;
};

/** A JPEG's start, an APP0 segment, then a start-of-frame marker of the given kind. */
const jpeg = (width: number, height: number, sof = 0xc0) =>
  new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0x00,
    0x04,
    0x4a,
    0x46,
    0xff,
    sof,
    0x00,
    0x11,
    0x08,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    0x03,
    0,
    0,
    0,
  ]);

describe("a picture's own size, read from its header", () => {
  it.each([
    ['a PNG', png(300, 200), { width: 300, height: 200 }],
    ['a baseline JPEG', jpeg(640, 480), { width: 640, height: 480 }],
    ['a progressive JPEG', jpeg(500, 500, 0xc2), { width: 500, height: 500 }],
    ['a PNG cut short', png(300, 200).subarray(0, 20), undefined],
    ['a PNG of no pixels', png(0, 200), undefined],
    ['a JPEG without a frame', jpeg(640, 480, 0xdb).subarray(0, 12), undefined],
    ['bytes of no picture', new Uint8Array([1, 2, 3, 4]), undefined],
  ])('%s', (_case, bytes, size) => {
    expect(pictureSize(bytes)).toEqual(size);
  });
});
