/**
 * Inputs for the ID3 fuzzer: the bundled tracks' tags and built tags of every shape the reader
 * knows, each damaged by a few seeded mutations that aim at what a parser of lengths gets wrong.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import {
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
  type PictureSpec,
  type Version,
} from '../src/playback/cover-art/__tests__/id3-fixtures';

/**
 * Must return numbers from 0 up to but not including 1: `pick` and `below` floor its product with
 * a length, so a 1 would point one past the end.
 */
export type Random = () => number;

export interface Seed {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface FuzzInput {
  readonly bytes: Uint8Array;
  /** The seed and the mutations that made it, to tell a slow or failing input apart. */
  readonly recipe: string;
}

/**
 * Uses one draw. An empty list gives undefined behind the cast, so callers with a list that may be
 * empty, such as frame starts, check its length first.
 */
const pick = <T>(random: Random, items: readonly T[]): T =>
  items[Math.floor(random() * items.length)] as T;
/**
 * A whole number from 0 to n - 1, and 0 when n is 0. Call sites pass `length + 1` where the end
 * itself is a valid place to cut or insert.
 */
const below = (random: Random, n: number): number => Math.floor(random() * n);

/**
 * Sorted because seeds are picked by position: a listing order that differs between machines would
 * give other inputs for the same seed.
 */
function mp3Files(folder: string): string[] {
  return readdirSync(folder)
    .flatMap((name) => {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) return mp3Files(path);
      return name.endsWith('.mp3') ? [path] : [];
    })
    .sort();
}

/** Each bundled track's tag with the first audio bytes after it (as the app reads them). */
export function bundledSeeds(folder: string): Seed[] {
  return mp3Files(folder).map((path) => {
    const file = new Uint8Array(readFileSync(path));
    // The size is read without checking for a tag, so each file here has to start with one. Size
    // bytes 00 00 02 01 give 2 * 128 + 1 = 257, and the seed then ends at 10 + 257 + 64 = 331.
    const size = syncsafeAt(file, 6);
    return { name: path.slice(folder.length + 1), bytes: file.slice(0, 10 + size + 64) };
  });
}

/**
 * Drops the top bit of each byte instead of refusing it, and counts missing bytes as 0, so a
 * damaged header still yields a number, at most 0x0fffffff.
 */
function syncsafeAt(bytes: Uint8Array, pos: number): number {
  let value = 0;
  for (let i = 0; i < 4; i++) value = value * 0x80 + ((bytes[pos + i] ?? 0) & 0x7f);
  return value;
}

/**
 * The position is the ID3 encoding byte: 0 Latin-1, 1 UTF-16 with a byte order mark, 2 big-endian
 * UTF-16 without one, 3 UTF-8. Reordering would make descriptions contradict their encoding byte.
 */
const DESCRIPTIONS: ((text: string) => Uint8Array)[] = [
  latin1,
  (text) => utf16(text, 'le-bom'),
  (text) => utf16(text, 'be'),
  utf8,
];

/** Built tags: each version, text encoding, tag and frame flag the reader handles. */
export function builtSeeds(): Seed[] {
  // Comes to 27 seeds: 4 for v2.2, 8 each for v2.3 and v2.4, then 7 special ones. Adding or moving
  // one changes which seed a given random draw picks, so old input numbers no longer reproduce.
  const seeds: Seed[] = [];
  const versions: Version[] = [2, 3, 4];
  for (const version of versions) {
    for (let encoding = 0; encoding < 4; encoding++) {
      const picture = (type: number, length: number, seed: number): PictureSpec => ({
        type,
        data: imageBytes(seed, length),
        encoding,
        description: (DESCRIPTIONS[encoding] ?? latin1)(`cover ${seed} ü`),
      });
      // Two pictures of type 3, the front cover, stand around one of type 0, so the reader has a
      // choice to make and not just a picture to find.
      const frames = [
        textFrame(version, version === 2 ? 'TT2' : 'TIT2', 'A title'),
        pictureFrame(version, picture(3, 200 + encoding * 50, encoding)),
        pictureFrame(version, picture(0, 90, encoding + 10)),
        pictureFrame(version, picture(3, 120, encoding + 20)),
      ];
      seeds.push({ name: `v2.${version} encoding ${encoding}`, bytes: tag(version, frames) });
      // v2.2 has neither an extended header nor frame flags, so the second shape exists for v2.3
      // and v2.4 alone.
      if (version === 2) continue;
      seeds.push({
        name: `v2.${version} encoding ${encoding}, unsynchronised, extended header, padding`,
        bytes: tag(
          version,
          [pictureFrame(version, picture(3, 300, encoding), { unsync: version === 4 })],
          { unsync: true, extendedHeader: true, padding: 40 },
        ),
      });
    }
  }
  const bmp = bmpBytes(24, 24);
  for (const version of [3, 4] as const) {
    seeds.push({
      name: `v2.${version} zlib picture`,
      bytes: tag(version, [pictureFrame(version, { type: 3, data: bmp }, { zlib: {} })]),
    });
    // Level 0 stores the data uncompressed inside the zlib stream, which takes an inflater through
    // its stored blocks instead of its Huffman decoding.
    seeds.push({
      name: `v2.${version} zlib picture, stored blocks`,
      bytes: tag(version, [pictureFrame(version, { type: 3, data: bmp }, { zlib: { level: 0 } })]),
    });
  }
  seeds.push({
    name: 'v2.4 zlib and unsynchronised frame, data length, footer',
    bytes: tag(
      4,
      [pictureFrame(4, { type: 3, data: bmp }, { zlib: {}, unsync: true, dataLength: true })],
      { footer: true },
    ),
  });
  // The 200-byte image puts the frame size above 127, where a plain number and a syncsafe one stop
  // having the same bytes. A smaller frame would not tell the two readings apart.
  seeds.push({
    name: 'v2.4 plain frame sizes',
    bytes: tag(4, [pictureFrame(4, { type: 3, data: imageBytes(7, 200) }, { plainSize: true })]),
  });
  seeds.push({
    name: 'stacked v2.4 without a picture over v2.3 with one',
    bytes: concat(
      tag(4, [textFrame(4, 'TIT2', 'new')]),
      tag(3, [pictureFrame(3, { type: 3, data: imageBytes(9, 150) })]),
    ),
  });
  return seeds;
}

/** Offsets of what look like frame headers: four (v2.2: three) capitals or digits. */
function frameStarts(bytes: Uint8Array): number[] {
  const v22 = bytes[3] === 2;
  // Searches for these ids at each offset instead of walking from frame to frame, so frames are
  // still found when an earlier mutation has spoilt the sizes. Image data that happens to hold the
  // same letters counts as well.
  const ids = (
    v22 ? ['PIC', 'TT2', 'TP1', 'COM'] : ['APIC', 'TIT2', 'TPE1', 'TALB', 'TRCK', 'TCON']
  ).map((id) => Array.from(id, (c) => c.charCodeAt(0)));
  const starts: number[] = [];
  for (let i = 10; i + 4 <= bytes.length; i++) {
    const first = bytes[i];
    // A quick filter on A, P, T and C, the first letters of the ids above. An id starting with
    // another letter has to be added here too, or it is never found.
    if (first !== 0x41 && first !== 0x50 && first !== 0x54 && first !== 0x43) continue;
    if (ids.some((id) => id.every((c, k) => bytes[i + k] === c))) starts.push(i);
  }
  return starts;
}

const LYING_SIZES = [0, 1, 0x0fffffff, 0x7f7f7f7f, 0xffffffff, 0x80, 0x7f];

/**
 * Big-endian, highest byte first: 300 in three bytes is 0, 1, 44. With width 3 the top byte of a
 * larger value is lost, so 0x0fffffff becomes ff ff ff. Callers clamp negative values to 0
 * beforehand.
 */
function writeSize(bytes: Uint8Array, pos: number, width: 3 | 4, value: number): void {
  for (let k = 0; k < width; k++) {
    if (pos + k < bytes.length) bytes[pos + k] = Math.floor(value / 256 ** (width - 1 - k)) & 0xff;
  }
}

/** Writes the bytes at `pos`, as far as the input goes. */
function put(bytes: Uint8Array, pos: number, part: number[]): void {
  part.forEach((byte, k) => {
    if (pos + k < bytes.length) bytes[pos + k] = byte;
  });
}

/**
 * Leaves the tag's declared size alone, so the last bytes shift past the declared end unless the
 * caller rewrites it, as 'nested frames' does.
 */
function insert(bytes: Uint8Array, at: number, part: number[] | Uint8Array): Uint8Array {
  return concat(bytes.subarray(0, at), part, bytes.subarray(at));
}

/**
 * A mutation must not write into `bytes` or `other`: both can be a seed's own array, shared by all
 * inputs of the run. A change in place would make an input depend on those before it, and running
 * it alone would give other bytes.
 */
type Mutation = (bytes: Uint8Array, random: Random, other: Uint8Array) => Uint8Array;

const MUTATIONS: Record<string, Mutation> = {
  'bit flips': (bytes, random) => {
    const out = bytes.slice();
    const flips = 1 + below(random, 8);
    for (let i = 0; i < flips && out.length > 0; i++) {
      const at = below(random, out.length);
      out[at] = (out[at] ?? 0) ^ (1 << below(random, 8));
    }
    return out;
  },
  'odd bytes': (bytes, random) => {
    const out = bytes.slice();
    // The bound is drawn again before each pass: the first always runs, the second follows with a
    // chance of 3 in 4, the third 1 in 2, the fourth 1 in 4.
    for (let i = 0; i < 1 + below(random, 4) && out.length > 0; i++) {
      out[below(random, out.length)] = pick(random, [0, 0xff, 0x7f, 0x80, 0x01]);
    }
    return out;
  },
  truncation: (bytes, random) => {
    const starts = frameStarts(bytes);
    // Half the time the cut falls 0 to 13 bytes after a frame's start, in its header or just
    // behind. Frame starts are at least 10, so 0 is free to mean "cut anywhere".
    const near = starts.length > 0 && random() < 0.5 ? pick(random, starts) + below(random, 14) : 0;
    return bytes.slice(0, near || below(random, bytes.length + 1));
  },
  'tag size lies': (bytes, random) => {
    const out = bytes.slice();
    const present = Math.max(0, out.length - 10);
    const size = pick(random, [
      0,
      0x0fffffff,
      present + 1 + below(random, 1000),
      below(random, present + 1),
    ]);
    if (random() < 0.15) writeSize(out, 6, 4, 0xffffffff);
    else put(out, 6, syncsafe(size));
    return out;
  },
  'frame size lies': (bytes, random) => {
    const out = bytes.slice();
    const starts = frameStarts(out);
    if (starts.length === 0) return out;
    const start = pick(random, starts);
    const v22 = out[3] === 2;
    const left = out.length - start - (v22 ? 6 : 10);
    // The second choice lands close to the true end: a v2.3 frame at 100 in 500 bytes has 390
    // left, so the size is between 358 and 421.
    const value = random() < 0.6 ? pick(random, LYING_SIZES) : left + below(random, 64) - 32;
    // v2.4 sizes are syncsafe, but half the time a plain number is written there, to meet readers
    // that accept both.
    if (out[3] === 4 && random() < 0.5)
      put(out, start + 4, syncsafe(Math.max(0, value) & 0x0fffffff));
    else writeSize(out, start + (v22 ? 3 : 4), v22 ? 3 : 4, Math.max(0, value));
    return out;
  },
  'unsynchronisation markers': (bytes, random) => {
    let out: Uint8Array = bytes.slice();
    if (random() < 0.5 && out.length > 5) out[5] = (out[5] ?? 0) ^ 0x80;
    const starts = frameStarts(out);
    if (starts.length > 0 && random() < 0.5) {
      const start = pick(random, starts) + 9;
      if (start < out.length) out[start] = (out[start] ?? 0) ^ 0x02;
    }
    for (let i = 0; i < 1 + below(random, 3); i++) {
      const at =
        starts.length > 0 && random() < 0.5 ? pick(random, starts) : below(random, out.length + 1);
      // `starts` dates from before the loop, so after one insertion a later one may land a few
      // bytes away from a frame's start.
      out = insert(out, at, pick(random, [[0xff, 0x00], [0xff], [0xff, 0xe0], [0xff, 0x00, 0x00]]));
    }
    return out;
  },
  'extended header lies': (bytes, random) => {
    if (bytes.length < 14) return bytes.slice();
    const out = bytes.slice();
    out[5] = (out[5] ?? 0) | 0x40;
    const whole = syncsafeAt(out, 6);
    const size = pick(random, [
      whole,
      whole - 4,
      whole + 10,
      0x0fffffff,
      0,
      5,
      6,
      below(random, whole + 1),
    ]);
    if (out[3] === 4) put(out, 10, syncsafe(Math.max(0, size) & 0x0fffffff));
    else writeSize(out, 10, 4, Math.max(0, size));
    return out;
  },
  'text encodings, unterminated': (bytes, random) => {
    const out = bytes.slice();
    const v22 = out[3] === 2;
    // A P in first or second place finds PIC and APIC, but also TP1 and TPE1, whose encoding byte
    // and zeros are changed as well.
    const pictures = frameStarts(out).filter((s) => out[s] === 0x50 || out[s + 1] === 0x50);
    for (const start of pictures) {
      const content = start + (v22 ? 6 : 10);
      if (content >= out.length) continue;
      out[content] = below(random, 6);
      // Replace the terminators of the MIME type and description with text.
      for (let i = content + 1; i < Math.min(out.length, content + 80); i++) {
        if (out[i] === 0 && random() < 0.8) out[i] = 0x41;
      }
    }
    return out;
  },
  'nested frames': (bytes, random, other) => {
    const version = (bytes[3] === 2 || bytes[3] === 3 || bytes[3] === 4 ? bytes[3] : 3) as Version;
    const inner = other.subarray(0, Math.min(other.length, 4000));
    const nested =
      random() < 0.5
        ? pictureFrame(version, { type: 3, data: inner, encoding: below(random, 4) })
        : frame(version, version === 2 ? 'TXX' : 'TXXX', concat([0], inner));
    const starts = frameStarts(bytes);
    const at = starts.length > 0 ? pick(random, starts) : Math.min(10, bytes.length);
    const out = insert(bytes, at, nested);
    // Declares everything after the header as tag, so the nested frame lies inside it and the
    // reader does not stop short of it.
    if (out.length >= 10) put(out, 6, syncsafe(Math.min(0x0fffffff, out.length - 10)));
    return out;
  },
  'stacked tags': (bytes, random, other) => {
    if (random() < 0.3) {
      // A run of empty headers, longer than the reader walks.
      const empty = concat(latin1('ID3'), [pick(random, [2, 3, 4]), 0, 0], [0, 0, 0, 0]);
      return concat(...Array.from({ length: 4 + below(random, 12) }, () => empty), bytes);
    }
    return random() < 0.5 ? concat(bytes, other) : concat(other, bytes);
  },
  splice: (bytes, random, other) =>
    concat(
      bytes.subarray(0, below(random, bytes.length + 1)),
      other.subarray(below(random, other.length + 1)),
    ),
  'versions and flags': (bytes, random) => {
    const out = bytes.slice();
    if (out.length < 10) return out;
    // Comes before the frame search, which chooses three- or four-letter ids by this byte.
    if (random() < 0.5) out[3] = pick(random, [2, 3, 4, 5, 0xff]);
    if (random() < 0.3) out[4] = pick(random, [0, 0xff]);
    if (random() < 0.5) out[5] = below(random, 256);
    for (const start of frameStarts(out)) {
      if (random() < 0.4 && start + 9 < out.length) out[start + 9] = below(random, 256);
    }
    return out;
  },
  'zlib lies': (bytes, random) => {
    const out = bytes.slice();
    for (const start of frameStarts(out)) {
      const format = out[start + 9] ?? 0;
      // The compression flag is 0x80 in v2.3 and 0x08 in v2.4. Uncompressed frames have no
      // inflated size to lie about.
      const compressed = out[3] === 3 ? (format & 0x80) !== 0 : (format & 0x08) !== 0;
      if (!compressed) continue;
      // 16 MiB + 1 is one byte more than the reader's cap on an inflated picture.
      const lie = pick(random, [0, 1, 100, 16 * 1024 * 1024 + 1, 0x0fffffff, 0xffffffff]);
      if (out[3] === 4) put(out, start + 10, syncsafe(lie & 0x0fffffff));
      else writeSize(out, start + 10, 4, lie);
      // Damage the stream itself now and then.
      if (random() < 0.3) {
        const at = start + 14 + below(random, 40);
        if (at < out.length) out[at] = below(random, 256);
      }
    }
    return out;
  },
  'inserted bytes': (bytes, random) => {
    const at = below(random, bytes.length + 1);
    const length = 1 + below(random, 40);
    return insert(
      bytes,
      at,
      Array.from({ length }, () => below(random, 256)),
    );
  },
};

/**
 * Picked by position, so adding or moving a mutation changes the inputs of existing seeds.
 */
const NAMES = Object.keys(MUTATIONS);

/** Input number `index` of the run: the same index and seed always give the same bytes. */
export function fuzzInput(seeds: readonly Seed[], random: Random): FuzzInput {
  const base = pick(random, seeds);
  const other = pick(random, seeds);
  let bytes = base.bytes;
  const applied: string[] = [];
  const count = 1 + below(random, 3);
  for (let i = 0; i < count; i++) {
    const name = pick(random, NAMES);
    // Mutations build on each other, so each must cope with what the last one left, even no bytes
    // at all. `other` stays an undamaged seed.
    bytes = (MUTATIONS[name] as Mutation)(bytes, random, other.bytes);
    applied.push(name);
  }
  return { bytes, recipe: `${base.name}: ${applied.join(', ')}` };
}
