import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { constants, deflateSync } from 'node:zlib';

import {
  createId3Reader,
  ID3_HEADER_LENGTH,
  id3TagLength,
  readAttachedPictures,
  readCoverPicture,
} from '../id3-pictures';
import {
  apicContent,
  be32,
  bmpBytes,
  concat,
  frame,
  imageBytes,
  latin1,
  pictureFrame,
  syncsafe,
  tag,
  textFrame,
  utf16,
  utf8,
  type Version,
} from './id3-fixtures';

const FRONT = 3;
const OTHER = 0;
const cover = imageBytes(1, 300);
const longTitle = textFrame(4, 'TIT2', 'x'.repeat(200));

describe('readCoverPicture', () => {
  it.each([
    ['v2.3', tag(3, [textFrame(3, 'TIT2', 'Song'), pictureFrame(3, { type: FRONT, data: cover })])],
    [
      // Both frames are over 127 bytes, so a plain reading of the sizes would miss the picture.
      'v2.4 with syncsafe frame sizes',
      tag(4, [longTitle, pictureFrame(4, { type: FRONT, data: cover })], { padding: 50 }),
    ],
    [
      'v2.4 with plain frame sizes, as some writers store them',
      tag(4, [
        frame(4, 'TIT2', concat([0], latin1('y'.repeat(200))), { plainSize: true }),
        pictureFrame(4, { type: FRONT, data: cover }, { plainSize: true }),
      ]),
    ],
    [
      'v2.2 PIC',
      tag(2, [textFrame(2, 'TT2', 'Song'), pictureFrame(2, { type: FRONT, data: cover })]),
    ],
    [
      'v2.3 unsynchronised as a whole',
      tag(3, [textFrame(3, 'TIT2', 'Song'), pictureFrame(3, { type: FRONT, data: cover })], {
        unsync: true,
      }),
    ],
    [
      'v2.4 with an unsynchronised frame and a data length indicator',
      tag(4, [pictureFrame(4, { type: FRONT, data: cover }, { unsync: true, dataLength: true })], {
        unsync: true,
      }),
    ],
    [
      'v2.3 with an extended header',
      tag(3, [pictureFrame(3, { type: FRONT, data: cover })], {
        extendedHeader: true,
        padding: 20,
      }),
    ],
    [
      'v2.4 with an extended header and a footer',
      tag(4, [pictureFrame(4, { type: FRONT, data: cover })], {
        extendedHeader: true,
        footer: true,
      }),
    ],
    [
      'v2.3 with a grouped frame',
      tag(3, [frame(3, 'APIC', concat([7], pictureBody()), { flags: [0, 0x20] })]),
    ],
  ])('finds the picture of a %s tag', (_, bytes) => {
    expect(readCoverPicture(bytes)).toEqual(cover);
  });

  it('skips a frame that does not inflate or is encrypted, and takes the next readable picture', () => {
    const other = imageBytes(2);
    const bytes = tag(3, [
      frame(3, 'APIC', pictureBody(), { flags: [0, 0x80] }),
      frame(3, 'APIC', pictureBody(), { flags: [0, 0x40] }),
      pictureFrame(3, { type: OTHER, data: other }),
    ]);
    expect(readCoverPicture(bytes)).toEqual(other);
  });

  const bmp = bmpBytes();
  const bmpPicture = { type: FRONT, data: bmp, mime: 'image/bmp' };
  it.each([
    ['v2.3', 3, {}],
    ['v2.4 (with its data length indicator)', 4, {}],
    ['v2.3 in stored blocks', 3, { level: 0 }],
    ['v2.4 in fixed-code blocks', 4, { strategy: constants.Z_FIXED }],
    ['v2.4 with the best compression', 4, { level: 9 }],
  ] as const)('inflates a zlib-compressed picture frame: %s', (_, version, zlib) => {
    const bytes = tag(version, [
      textFrame(version, 'TIT2', 'Song'),
      pictureFrame(version, bmpPicture, { zlib }),
    ]);
    expect(Buffer.from(readCoverPicture(bytes)!).equals(Buffer.from(bmp))).toBe(true);
  });

  it.each([
    [
      'a v2.4 frame also unsynchronised',
      tag(4, [pictureFrame(4, { type: FRONT, data: cover }, { zlib: {}, unsync: true })]),
    ],
    [
      'a v2.3 tag unsynchronised as a whole',
      tag(3, [pictureFrame(3, { type: FRONT, data: cover }, { zlib: {} })], { unsync: true }),
    ],
    [
      'a v2.3 frame that also has a group byte',
      tag(3, [
        frame(3, 'APIC', concat(be32(pictureBody().length + 1), [7], deflated(pictureBody())), {
          flags: [0, 0xa0],
        }),
      ]),
    ],
    [
      'a v2.4 frame that declares more than it inflates to',
      tag(4, [pictureFrame(4, { type: FRONT, data: cover }, { zlib: {}, declaredLength: 5000 })]),
    ],
  ])('inflates the picture of %s', (_, bytes) => {
    expect(readCoverPicture(bytes)).toEqual(cover);
  });

  const stream = deflated(pictureBody());
  const damaged = (at: number) => stream.map((b, i) => (i === at ? b ^ 0x5a : b));
  const v23 = (declared: number, data: Uint8Array) =>
    frame(3, 'APIC', concat(be32(declared), data), { flags: [0, 0x80] });
  const full = pictureBody().length;
  it.each([
    ['v2.3 that declares fewer bytes than it inflates to', 3, v23(100, stream)],
    [
      'v2.4 that declares fewer bytes than it inflates to',
      4,
      pictureFrame(4, { type: FRONT, data: cover }, { zlib: {}, declaredLength: 100 }),
    ],
    ['that declares more than 16 MiB', 3, v23(0xffffffff, stream)],
    [
      'with a data length indicator that is not syncsafe',
      4,
      frame(4, 'APIC', concat([0x80, 0, 0, 0], stream), { flags: [0, 0x09] }),
    ],
    ['whose stream is cut short', 3, v23(full, stream.subarray(0, stream.length - 20))],
    ['whose stream is damaged', 3, v23(full, damaged(30))],
    ['whose checksum is wrong', 3, v23(full, damaged(stream.length - 1))],
    ['of raw deflate without the zlib header', 3, v23(full, stream.subarray(2))],
  ] as const)('skips a compressed frame %s', (_, version, badFrame) => {
    const other = imageBytes(2);
    const bytes = tag(version, [badFrame, pictureFrame(version, { type: OTHER, data: other })]);
    expect(readCoverPicture(bytes)).toEqual(other);
  });

  it.each([
    ['the first type keeps its place, with its last picture', [OTHER, FRONT, OTHER], 2],
    ['a front cover that comes first', [FRONT, OTHER, 5], 0],
    ['two pictures of one type', [FRONT, FRONT], 1],
  ])('groups pictures by type: %s', (_, types, expected) => {
    const pictures = types.map((type, i) => imageBytes(10 + i));
    const bytes = tag(
      3,
      types.map((type, i) => pictureFrame(3, { type, data: pictures[i]! })),
    );
    expect(readCoverPicture(bytes)).toEqual(pictures[expected]);
  });

  it('hands out a copy of exactly the image bytes', () => {
    const bytes = tag(3, [pictureFrame(3, { type: FRONT, data: cover })]);
    const picture = readCoverPicture(bytes)!;
    expect(picture.buffer.byteLength).toBe(cover.length);
    picture.fill(0);
    expect(readCoverPicture(bytes)).toEqual(cover);
  });

  const withPicture = tag(3, [
    textFrame(3, 'TIT2', 'Song'),
    pictureFrame(3, { type: FRONT, data: cover }),
  ]);
  it.each([
    ['no bytes', new Uint8Array()],
    ['an mp3 without a tag', Uint8Array.from([0xff, 0xfb, 0x90, 0x64, ...new Array(60).fill(0)])],
    [
      'a tag without a picture',
      tag(3, [textFrame(3, 'TIT2', 'Song'), textFrame(3, 'TPE1', 'Artist')]),
    ],
    ['a tag of padding only', tag(4, [], { padding: 100 })],
    ['a tag cut off inside its picture', withPicture.subarray(0, withPicture.length - 20)],
    ['a header alone', withPicture.subarray(0, ID3_HEADER_LENGTH)],
    ['an unknown major version', concat(latin1('ID3'), [5, 0, 0], syncsafe(0))],
    ['a size that is not syncsafe', concat(latin1('ID3'), [3, 0, 0, 0x80, 0, 0, 0])],
    [
      'a compressed v2.2 tag',
      tag(2, [pictureFrame(2, { type: FRONT, data: cover })], { flags: 0x40 }),
    ],
    [
      'an unknown text encoding',
      tag(3, [frame(3, 'APIC', concat([9], latin1('image/png'), [0, 3, 0], cover))]),
    ],
    [
      'a description without its terminator',
      tag(3, [frame(3, 'APIC', concat([1], latin1('image/png'), [0, 3, 0x41]))]),
    ],
    [
      'a picture without image bytes',
      tag(3, [pictureFrame(3, { type: FRONT, data: new Uint8Array() })]),
    ],
    [
      'an extended header longer than the tag',
      concat(latin1('ID3'), [3, 0, 0x40], syncsafe(8), [0, 0, 0x10, 0, 0, 0, 0, 0]),
    ],
    [
      'a frame of an invalid id before the picture',
      tag(3, [frame(3, 'ab!d', latin1('xx')), pictureFrame(3, { type: FRONT, data: cover })]),
    ],
  ])('gives none for %s', (_, bytes) => {
    expect(readCoverPicture(bytes)).toBeUndefined();
  });
});

describe('readCoverPicture of stacked tags', () => {
  const older = imageBytes(20);
  const picture = (version: Version, type: number, data: Uint8Array) =>
    tag(version, [pictureFrame(version, { type, data })]);
  const untagged = tag(4, [textFrame(4, 'TIT2', 'Song')], { padding: 40 });
  const unreadable = tag(2, [pictureFrame(2, { type: FRONT, data: older })], { flags: 0x40 });
  const empty = tag(3, [], { padding: 2 });
  it.each([
    ['the second has the only cover', [untagged, picture(3, FRONT, cover)], cover],
    [
      'the first has a footer',
      [tag(4, [longTitle], { footer: true }), picture(4, FRONT, cover)],
      cover,
    ],
    ['the first cannot be read', [unreadable, picture(3, FRONT, cover)], cover],
    [
      'both have a front cover: the first wins',
      [picture(3, FRONT, cover), picture(3, FRONT, older)],
      cover,
    ],
    // The first tag's group comes first whatever the second holds.
    [
      'the first has another type only',
      [picture(4, OTHER, cover), picture(3, FRONT, older)],
      cover,
    ],
    [
      'the eighth has the cover',
      [...new Array<Uint8Array>(7).fill(empty), picture(3, FRONT, cover)],
      cover,
    ],
    [
      'a ninth would have it',
      [...new Array<Uint8Array>(8).fill(empty), picture(3, FRONT, cover)],
      undefined,
    ],
    [
      'audio follows the second',
      [untagged, picture(3, FRONT, cover), Uint8Array.from([0xff, 0xfb, 0x90, 0x64])],
      cover,
    ],
  ])('%s', (_, tags, expected) => {
    expect(readCoverPicture(concat(...tags))).toEqual(expected);
  });
});

describe('readAttachedPictures', () => {
  it.each([
    ['Latin-1', 0, latin1('Caf\u00e9'), 'Caf\u00e9'],
    [
      'UTF-16 with a little-endian mark',
      1,
      utf16('Front \u00e9\u4e2d', 'le-bom'),
      'Front \u00e9\u4e2d',
    ],
    ['UTF-16 with a big-endian mark', 1, utf16('Front \u00e9', 'be-bom'), 'Front \u00e9'],
    ['UTF-16BE', 2, utf16('Back \u4e2d', 'be'), 'Back \u4e2d'],
    ['UTF-8', 3, utf8('\u00e9t\u00e9 \ud83c\udfb5'), '\u00e9t\u00e9 \ud83c\udfb5'],
    // An odd-length UTF-16 text must not make the terminator search lose step with the picture.
    ['UTF-16 containing a zero byte', 1, utf16('\u0100', 'le-bom'), '\u0100'],
  ])('reads a %s description and the picture after it', (_, encoding, description, text) => {
    const bytes = tag(4, [pictureFrame(4, { type: FRONT, data: cover, encoding, description })]);
    expect(readAttachedPictures(bytes)).toEqual([
      { pictureType: FRONT, mimeType: 'image/jpeg', description: text, data: cover },
    ]);
  });

  it('lists the pictures of stacked tags tag after tag', () => {
    const back = imageBytes(5);
    const bytes = concat(
      tag(4, [pictureFrame(4, { type: OTHER, data: back })]),
      tag(3, [pictureFrame(3, { type: FRONT, data: cover })]),
    );
    expect(readAttachedPictures(bytes)?.map((p) => [p.pictureType, p.data])).toEqual([
      [OTHER, back],
      [FRONT, cover],
    ]);
  });

  it('names the MIME type of a v2.2 image format', () => {
    const bytes = tag(2, [pictureFrame(2, { type: OTHER, data: cover })]);
    expect(readAttachedPictures(bytes)?.[0]?.mimeType).toBe('image/png');
  });
});

describe('id3TagLength', () => {
  it.each([
    ['a v2.3 tag', tag(3, [textFrame(3, 'TIT2', 'a')], { padding: 300 }), 10 + 12 + 300],
    ['a v2.4 tag with a footer', tag(4, [], { padding: 5, footer: true }), 10 + 5 + 10],
    ['a v2.2 tag', tag(2, [textFrame(2, 'TT2', 'a')]), 10 + 8],
  ])('tells the whole length of %s', (_, bytes, length) => {
    expect(id3TagLength(bytes.subarray(0, ID3_HEADER_LENGTH))).toBe(length);
    expect(length).toBe(bytes.length);
  });

  it.each([
    ['fewer than 10 bytes', latin1('ID3')],
    ['no tag', new Uint8Array(10)],
    ['a revision of 0xFF', concat(latin1('ID3'), [3, 0xff, 0], syncsafe(10))],
  ])('gives none for %s', (_, header) => {
    expect(id3TagLength(header)).toBeUndefined();
  });
});

describe('createId3Reader', () => {
  it.each([
    [
      'an unsynchronised tag',
      tag(3, [pictureFrame(3, { type: FRONT, data: cover })], { unsync: true }),
    ],
    ['a compressed frame', tag(4, [pictureFrame(4, { type: FRONT, data: cover }, { zlib: {} })])],
    ['stacked tags', concat(tag(3, []), tag(4, [pictureFrame(4, { type: FRONT, data: cover })]))],
  ])('works from its own source text alone, as the browser worker runs it: %s', (_, bytes) => {
    const rebuilt = new Function(
      `return (${createId3Reader.toString()})();`,
    )() as typeof readCoverPicture;
    expect(rebuilt(bytes)).toEqual(cover);
  });

  it.each([
    [
      'v2.3',
      tag(3, [
        pictureFrame(3, { type: FRONT, data: cover }, { zlib: {}, declaredLength: 16 << 20 }),
      ]),
    ],
    [
      'v2.4',
      tag(4, [
        pictureFrame(4, { type: FRONT, data: cover }, { zlib: {}, declaredLength: 16 << 20 }),
      ]),
    ],
  ])(
    'allocates for a %s compressed frame what it inflates to, not the 16 MiB it declares',
    (_, bytes) => {
      let largest = 0;
      class Counted extends Uint8Array {
        constructor(...args: [number]) {
          if (typeof args[0] === 'number') largest = Math.max(largest, args[0]);
          super(...args);
        }
      }
      const rebuilt = new Function('Uint8Array', `return (${createId3Reader.toString()})();`)(
        Counted,
      ) as typeof readCoverPicture;
      expect(Uint8Array.from(rebuilt(bytes) ?? [])).toEqual(cover);
      expect(largest).toBeLessThan(16 * 1024);
    },
  );
});

const bundled = join(__dirname, '../../../../assets/downloaded_assets');
const mp3s = existsSync(bundled)
  ? readdirSync(bundled)
      .flatMap((folder) =>
        statSync(join(bundled, folder)).isDirectory()
          ? readdirSync(join(bundled, folder)).map((name) => join(folder, name))
          : [],
      )
      .filter((path) => path.endsWith('.mp3'))
  : [];

(mp3s.length > 0 ? describe : describe.skip)('the bundled tracks', () => {
  it.each(mp3s.length > 0 ? mp3s : ['none'])(
    '%s: the tag alone gives what the whole file gives',
    (path) => {
      const file = new Uint8Array(readFileSync(join(bundled, path)));
      const length = id3TagLength(file.subarray(0, ID3_HEADER_LENGTH));
      const fromTag = length === undefined ? undefined : readCoverPicture(file.subarray(0, length));
      const fromFile = readCoverPicture(file);
      // Buffer comparison: a deep comparison of pictures this size takes tens of milliseconds.
      expect(fromTag === undefined).toBe(fromFile === undefined);
      if (fromTag && fromFile)
        expect(Buffer.from(fromTag).equals(Buffer.from(fromFile))).toBe(true);
      if (fromTag !== undefined) {
        const png = fromTag[0] === 0x89 && fromTag[1] === 0x50;
        const jpeg = fromTag[0] === 0xff && fromTag[1] === 0xd8;
        expect(png || jpeg).toBe(true);
      }
    },
  );
});

function pictureBody(): Uint8Array {
  return apicContent({ type: FRONT, data: cover });
}

function deflated(bytes: Uint8Array): Uint8Array {
  return new Uint8Array(deflateSync(bytes));
}
