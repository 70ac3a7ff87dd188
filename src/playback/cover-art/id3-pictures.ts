/**
 * Attached pictures of an ID3v2 tag (v2.2 PIC, v2.3 and v2.4 APIC frames).
 *
 * `createId3Reader` is self-contained: it uses nothing but the language's globals, so the browser
 * can run its very source text in a worker. Keep every helper inside it, and avoid syntax that a
 * compiler turns into calls to shared helpers (classes, for-of, spread, async).
 */

/** One attached picture as stored in the tag. */
export interface AttachedPicture {
  /** The ID3 picture type: 3 is the front cover, 0 "other". */
  readonly pictureType: number;
  /** The MIME type of an APIC frame; for a v2.2 PIC frame, the one its image format names. */
  readonly mimeType: string;
  readonly description: string;
  /** The image bytes; a view into the tag (or into its resynchronised copy). */
  readonly data: Uint8Array;
}

export interface Id3Reader {
  /**
   * The cover picture of the bytes' tags: pictures are grouped by picture type in the order in
   * which the types first occur, a later picture of a type replacing the earlier within a tag;
   * the first group's image is copied out. Of tags stacked one after another, the first that has
   * a picture decides. Undefined when there is no tag, no picture, or no tag can be read.
   */
  (tags: Uint8Array): Uint8Array | undefined;
  /**
   * The whole tag's length in bytes (header, frames and padding, footer) from its first 10 bytes;
   * undefined when they do not start an ID3v2 tag.
   */
  tagLength(header: Uint8Array): number | undefined;
  /**
   * Every readable picture of the bytes' stacked tags, tag after tag, each in tag order;
   * undefined when no tag of them can be read.
   */
  attachedPictures(tags: Uint8Array): AttachedPicture[] | undefined;
  /** Most tags read from a stack of them; the rest are left alone. */
  readonly maxStackedTags: number;
}

/** Bytes to read before the tag's length is known. */
export const ID3_HEADER_LENGTH = 10;

export function createId3Reader(): Id3Reader {
  const HEADER = 10;
  const MAX_STACKED_TAGS = 8;

  function at(bytes: Uint8Array, index: number): number {
    return bytes[index] ?? 0;
  }

  function uint24(bytes: Uint8Array, pos: number): number {
    return at(bytes, pos) * 0x10000 + at(bytes, pos + 1) * 0x100 + at(bytes, pos + 2);
  }

  function uint32(bytes: Uint8Array, pos: number): number {
    return at(bytes, pos) * 0x1000000 + uint24(bytes, pos + 1);
  }

  /** A 28-bit "syncsafe" integer (7 bits a byte); undefined when a byte has its top bit set. */
  function syncsafe(bytes: Uint8Array, pos: number): number | undefined {
    let value = 0;
    for (let i = 0; i < 4; i++) {
      const byte = at(bytes, pos + i);
      if (byte >= 0x80) return undefined;
      value = value * 0x80 + byte;
    }
    return value;
  }

  /** Undoes unsynchronisation: every 0xFF 0x00 pair stands for a lone 0xFF. */
  function resync(bytes: Uint8Array): Uint8Array {
    const out = new Uint8Array(bytes.length);
    let w = 0;
    for (let r = 0; r < bytes.length; r++) {
      const byte = at(bytes, r);
      out[w++] = byte;
      if (byte === 0xff && r + 1 < bytes.length && at(bytes, r + 1) === 0) r++;
    }
    return out.subarray(0, w);
  }

  function latin1(bytes: Uint8Array, start: number, end: number): string {
    let text = '';
    for (let i = start; i < end; i++) text += String.fromCharCode(at(bytes, i));
    return text;
  }

  function utf16(bytes: Uint8Array): string {
    let start = 0;
    let bigEndian = true;
    if (bytes.length >= 2 && at(bytes, 0) === 0xff && at(bytes, 1) === 0xfe) {
      bigEndian = false;
      start = 2;
    } else if (bytes.length >= 2 && at(bytes, 0) === 0xfe && at(bytes, 1) === 0xff) {
      bigEndian = true;
      start = 2;
    }
    let text = '';
    for (let i = start; i + 1 < bytes.length; i += 2) {
      const high = bigEndian ? at(bytes, i) : at(bytes, i + 1);
      const low = bigEndian ? at(bytes, i + 1) : at(bytes, i);
      text += String.fromCharCode(high * 0x100 + low);
    }
    return text;
  }

  function utf8(bytes: Uint8Array): string {
    let text = '';
    let i = 0;
    while (i < bytes.length) {
      const lead = at(bytes, i);
      const length = lead < 0x80 ? 1 : lead >= 0xf0 ? 4 : lead >= 0xe0 ? 3 : lead >= 0xc0 ? 2 : 0;
      let code =
        length === 1 ? lead : length === 2 ? lead & 0x1f : length === 3 ? lead & 0x0f : lead & 0x07;
      let valid = length > 0 && i + length <= bytes.length;
      for (let k = 1; valid && k < length; k++) {
        const next = at(bytes, i + k);
        if ((next & 0xc0) !== 0x80) valid = false;
        code = code * 0x40 + (next & 0x3f);
      }
      if (valid && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)) {
        text += String.fromCodePoint(code);
        i += length;
      } else {
        text += '\ufffd';
        i += 1;
      }
    }
    return text;
  }

  function decodeText(bytes: Uint8Array, encoding: number): string {
    // UTF-16 without a byte order mark is big-endian.
    if (encoding === 1 || encoding === 2) return utf16(bytes);
    if (encoding === 3) return utf8(bytes);
    return latin1(bytes, 0, bytes.length);
  }

  function terminatorWidth(encoding: number): number {
    return encoding === 1 || encoding === 2 ? 2 : 1;
  }

  /** Index of the terminator of the text that starts at `start`, or -1 when it has none. */
  function terminatorAt(bytes: Uint8Array, start: number, encoding: number): number {
    const width = terminatorWidth(encoding);
    for (let i = start; i + width <= bytes.length; i += width) {
      if (at(bytes, i) === 0 && (width === 1 || at(bytes, i + 1) === 0)) return i;
    }
    return -1;
  }

  function mimeOfFormat(format: string): string {
    const upper = format.toUpperCase();
    if (upper === 'JPG') return 'image/jpeg';
    if (upper === 'PNG') return 'image/png';
    if (upper === 'GIF') return 'image/gif';
    if (upper === 'BMP') return 'image/bmp';
    return 'image/' + format.toLowerCase();
  }

  function parsePicture(content: Uint8Array, v22: boolean): AttachedPicture | undefined {
    const encoding = at(content, 0);
    if (content.length < 2 || encoding > 3) return undefined;
    let pos: number;
    let mimeType: string;
    if (v22) {
      mimeType = mimeOfFormat(latin1(content, 1, Math.min(4, content.length)));
      pos = 4;
    } else {
      const mimeEnd = terminatorAt(content, 1, 0);
      if (mimeEnd < 0) return undefined;
      mimeType = latin1(content, 1, mimeEnd);
      pos = mimeEnd + 1;
    }
    if (pos >= content.length) return undefined;
    const pictureType = at(content, pos);
    const descriptionEnd = terminatorAt(content, pos + 1, encoding);
    if (descriptionEnd < 0) return undefined;
    const description = decodeText(content.subarray(pos + 1, descriptionEnd), encoding);
    const data = content.subarray(descriptionEnd + terminatorWidth(encoding));
    // A picture frame without image bytes would only yield an empty picture file.
    if (data.length === 0) return undefined;
    return { pictureType, mimeType, description, data };
  }

  function isFrameId(bytes: Uint8Array, pos: number, length: number): boolean {
    if (pos + length > bytes.length) return false;
    for (let i = pos; i < pos + length; i++) {
      const c = at(bytes, i);
      if (!((c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39))) return false;
    }
    return true;
  }

  function looksLikeNextFrame(bytes: Uint8Array, pos: number): boolean {
    if (pos === bytes.length) return true;
    if (pos > bytes.length) return false;
    return at(bytes, pos) === 0 || isFrameId(bytes, pos, 4);
  }

  /**
   * v2.4 frame sizes are syncsafe, but some writers store plain ones: when both readings differ,
   * take the one after which a frame, padding or the tag's end follows.
   */
  function v24FrameSize(body: Uint8Array, pos: number): number {
    const plain = uint32(body, pos + 4);
    const safe = syncsafe(body, pos + 4);
    if (safe === undefined || safe === plain) return plain;
    if (looksLikeNextFrame(body, pos + HEADER + safe)) return safe;
    if (looksLikeNextFrame(body, pos + HEADER + plain)) return plain;
    return safe;
  }

  // Deflate's tables (RFC 1951, 3.2.5 and 3.2.7).
  const LENGTH_BASE = [
    3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131,
    163, 195, 227, 258,
  ];
  const LENGTH_EXTRA = [
    0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0,
  ];
  const DISTANCE_BASE = [
    1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049,
    3073, 4097, 6145, 8193, 12289, 16385, 24577,
  ];
  const DISTANCE_EXTRA = [
    0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13,
    13,
  ];
  const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

  /** A canonical Huffman code: how many codes each bit length has, and the symbols in code order. */
  interface Huffman {
    readonly counts: Uint16Array;
    readonly symbols: Uint16Array;
  }

  /** The code of the given bit lengths; undefined when they over-subscribe the code space. */
  function huffman(lengths: Uint8Array, start: number, n: number): Huffman | undefined {
    const counts = new Uint16Array(16);
    for (let s = 0; s < n; s++) {
      const length = at(lengths, start + s);
      counts[length] = (counts[length] ?? 0) + 1;
    }
    counts[0] = 0;
    let left = 1;
    for (let length = 1; length < 16; length++) {
      left = left * 2 - (counts[length] ?? 0);
      if (left < 0) return undefined;
    }
    const offsets = new Uint16Array(16);
    for (let length = 1; length < 15; length++) {
      offsets[length + 1] = (offsets[length] ?? 0) + (counts[length] ?? 0);
    }
    const symbols = new Uint16Array(n);
    for (let s = 0; s < n; s++) {
      const length = at(lengths, start + s);
      if (length === 0) continue;
      const slot = offsets[length] ?? 0;
      symbols[slot] = s;
      offsets[length] = slot + 1;
    }
    return { counts, symbols };
  }

  let fixedCodes: { readonly literals: Huffman; readonly distances: Huffman } | undefined;

  function fixed(): { readonly literals: Huffman; readonly distances: Huffman } {
    if (fixedCodes === undefined) {
      const lengths = new Uint8Array(288 + 30);
      lengths.fill(8, 0, 144);
      lengths.fill(9, 144, 256);
      lengths.fill(7, 256, 280);
      lengths.fill(8, 280, 288);
      lengths.fill(5, 288);
      const literals = huffman(lengths, 0, 288);
      const distances = huffman(lengths, 288, 30);
      if (literals === undefined || distances === undefined) throw new Error('bad fixed code');
      fixedCodes = { literals, distances };
    }
    return fixedCodes;
  }

  /**
   * The bytes of a zlib stream (RFC 1950 around RFC 1951); undefined when the stream is damaged,
   * fails its checksum, or would inflate to more than `limit` bytes.
   */
  function inflate(input: Uint8Array, limit: number): Uint8Array | undefined {
    const method = at(input, 0);
    const flags = at(input, 1);
    // Deflate, a window of at most 32 KiB, a valid header check, and no preset dictionary.
    if ((method & 0x0f) !== 8 || method >> 4 > 7 || (method * 256 + flags) % 31 !== 0) {
      return undefined;
    }
    if ((flags & 0x20) !== 0) return undefined;
    // A length-distance pair takes two bits at the least and gives 258 bytes at the most, so
    // a stream cannot inflate beyond 1032 times its size, whatever the frame declares.
    const most = Math.min(limit, input.length * 1032);
    // The output grows with what the stream really gives, not with what a frame claims.
    let out = new Uint8Array(Math.min(most, input.length * 4 + 1024));
    let written = 0;
    let pos = 2;
    let bitBuffer = 0;
    let bitCount = 0;

    function fail(): never {
      throw new RangeError('bad deflate stream');
    }

    /** Room for `count` more bytes of output; fails beyond the most the stream may give. */
    function room(count: number): void {
      if (written + count <= out.length) return;
      if (written + count > most) fail();
      const grown = new Uint8Array(Math.min(most, Math.max(written + count, out.length * 2)));
      grown.set(out.subarray(0, written));
      out = grown;
    }

    function bits(need: number): number {
      let value = bitBuffer;
      while (bitCount < need) {
        if (pos >= input.length) fail();
        value |= at(input, pos++) << bitCount;
        bitCount += 8;
      }
      bitBuffer = value >>> need;
      bitCount -= need;
      return value & ((1 << need) - 1);
    }

    function decode(code: Huffman): number {
      let value = 0;
      let first = 0;
      let index = 0;
      for (let length = 1; length < 16; length++) {
        if (bitCount === 0) {
          if (pos >= input.length) fail();
          bitBuffer = at(input, pos++);
          bitCount = 8;
        }
        value |= bitBuffer & 1;
        bitBuffer >>>= 1;
        bitCount--;
        const count = code.counts[length] ?? 0;
        if (value - count < first) return code.symbols[index + value - first] ?? fail();
        index += count;
        first = (first + count) * 2;
        value *= 2;
      }
      return fail();
    }

    function stored(): void {
      bitBuffer = 0;
      bitCount = 0;
      const length = at(input, pos) | (at(input, pos + 1) << 8);
      const check = at(input, pos + 2) | (at(input, pos + 3) << 8);
      pos += 4;
      if (pos > input.length || length !== (~check & 0xffff)) fail();
      if (pos + length > input.length) fail();
      room(length);
      out.set(input.subarray(pos, pos + length), written);
      written += length;
      pos += length;
    }

    function symbols(literals: Huffman, distances: Huffman): void {
      for (;;) {
        const symbol = decode(literals);
        if (symbol < 256) {
          room(1);
          out[written++] = symbol;
        } else if (symbol === 256) {
          return;
        } else {
          const lengthCode = symbol - 257;
          if (lengthCode >= 29) fail();
          const length = (LENGTH_BASE[lengthCode] ?? 0) + bits(LENGTH_EXTRA[lengthCode] ?? 0);
          const distanceCode = decode(distances);
          if (distanceCode >= 30) fail();
          const distance =
            (DISTANCE_BASE[distanceCode] ?? 0) + bits(DISTANCE_EXTRA[distanceCode] ?? 0);
          if (distance > written) fail();
          room(length);
          for (let i = 0; i < length; i++) {
            out[written] = at(out, written - distance);
            written++;
          }
        }
      }
    }

    function dynamic(): void {
      const literalCount = bits(5) + 257;
      const distanceCount = bits(5) + 1;
      const lengthCount = bits(4) + 4;
      if (literalCount > 286 || distanceCount > 30) fail();
      const lengths = new Uint8Array(literalCount + distanceCount);
      const codeLengths = new Uint8Array(19);
      for (let i = 0; i < lengthCount; i++) codeLengths[CODE_LENGTH_ORDER[i] ?? 0] = bits(3);
      const lengthCode = huffman(codeLengths, 0, 19) ?? fail();
      let index = 0;
      while (index < lengths.length) {
        const symbol = decode(lengthCode);
        if (symbol < 16) {
          lengths[index++] = symbol;
          continue;
        }
        if (symbol === 16 && index === 0) fail();
        const repeated = symbol === 16 ? at(lengths, index - 1) : 0;
        const times = symbol === 16 ? 3 + bits(2) : symbol === 17 ? 3 + bits(3) : 11 + bits(7);
        if (index + times > lengths.length) fail();
        lengths.fill(repeated, index, index + times);
        index += times;
      }
      // Without a code for the end of the block, the block could not end.
      if (at(lengths, 256) === 0) fail();
      const literals = huffman(lengths, 0, literalCount) ?? fail();
      const distances = huffman(lengths, literalCount, distanceCount) ?? fail();
      symbols(literals, distances);
    }

    try {
      let last = 0;
      while (last === 0) {
        last = bits(1);
        const type = bits(2);
        if (type === 0) stored();
        else if (type === 1) symbols(fixed().literals, fixed().distances);
        else if (type === 2) dynamic();
        else fail();
      }
    } catch {
      return undefined;
    }
    // The Adler-32 checksum of the inflated bytes follows on the next byte boundary.
    if (pos + 4 > input.length) return undefined;
    let a = 1;
    let b = 0;
    for (let i = 0; i < written; i++) {
      a = (a + at(out, i)) % 65521;
      b = (b + a) % 65521;
    }
    if (b * 0x10000 + a !== uint32(input, pos)) return undefined;
    return out.subarray(0, written);
  }

  /** The most a picture frame may inflate to: far beyond any cover, far below what strains memory. */
  const INFLATE_CAP = 16 * 1024 * 1024;

  /** The content of a compressed frame; undefined when it does not inflate to at most `declared`. */
  function inflateFrame(
    compressed: Uint8Array,
    declared: number | undefined,
  ): Uint8Array | undefined {
    if (declared !== undefined && declared > INFLATE_CAP) return undefined;
    return inflate(compressed, declared ?? INFLATE_CAP);
  }

  /**
   * A frame's content with its flag fields removed and its compression undone; undefined when it
   * is encrypted or does not inflate.
   */
  function frameContent(
    data: Uint8Array,
    major: number,
    formatFlags: number,
    tagUnsynchronised: boolean,
  ): Uint8Array | undefined {
    if (major === 3) {
      if ((formatFlags & 0x40) !== 0) return undefined;
      // The decompressed size comes first, then the group byte.
      const compressed = (formatFlags & 0x80) !== 0;
      const skip = (compressed ? 4 : 0) + ((formatFlags & 0x20) !== 0 ? 1 : 0);
      if (skip > data.length) return undefined;
      const content = data.subarray(skip);
      return compressed ? inflateFrame(content, uint32(data, 0)) : content;
    }
    if ((formatFlags & 0x04) !== 0) return undefined;
    let skip = 0;
    if ((formatFlags & 0x40) !== 0) skip += 1;
    let declared: number | undefined;
    if ((formatFlags & 0x01) !== 0) {
      declared = syncsafe(data, skip);
      skip += 4;
    }
    const compressed = (formatFlags & 0x08) !== 0;
    // The data length indicator is the one bound a compressed frame has on what it inflates to.
    if (compressed && (formatFlags & 0x01) !== 0 && declared === undefined) return undefined;
    if (skip > data.length) return undefined;
    let content = data.subarray(skip);
    // Unsynchronisation was applied after compression, so it is undone first.
    if ((formatFlags & 0x02) !== 0 || tagUnsynchronised) content = resync(content);
    return compressed ? inflateFrame(content, declared) : content;
  }

  function tagLength(header: Uint8Array): number | undefined {
    if (header.length < HEADER) return undefined;
    if (at(header, 0) !== 0x49 || at(header, 1) !== 0x44 || at(header, 2) !== 0x33)
      return undefined;
    const major = at(header, 3);
    if (major < 2 || major > 4 || at(header, 4) === 0xff) return undefined;
    const size = syncsafe(header, 6);
    if (size === undefined) return undefined;
    const footer = major === 4 && (at(header, 5) & 0x10) !== 0 ? HEADER : 0;
    return HEADER + size + footer;
  }

  /**
   * The tags at the start of the bytes: a tagger that leaves an old tag in place writes the new
   * one in front of it, so one tag may follow another at once. A run of crafted headers is cut
   * short at `MAX_STACKED_TAGS`.
   */
  function stackedTags(bytes: Uint8Array): Uint8Array[] {
    const tags: Uint8Array[] = [];
    let start = 0;
    while (tags.length < MAX_STACKED_TAGS) {
      const length = tagLength(bytes.subarray(start, start + HEADER));
      if (length === undefined) break;
      tags.push(bytes.subarray(start, start + length));
      start += length;
    }
    return tags;
  }

  function picturesOfTag(tag: Uint8Array): AttachedPicture[] | undefined {
    const length = tagLength(tag);
    if (length === undefined) return undefined;
    const major = at(tag, 3);
    const flags = at(tag, 5);
    // A compressed v2.2 tag has no defined compression scheme: it cannot be read.
    if (major === 2 && (flags & 0x40) !== 0) return undefined;
    const size = syncsafe(tag, 6) ?? 0;
    const unsynchronised = (flags & 0x80) !== 0;
    let body = tag.subarray(HEADER, Math.min(tag.length, HEADER + size));
    // Before v2.4 unsynchronisation covers the whole tag, frame headers included.
    if (major < 4 && unsynchronised) body = resync(body);

    let pos = 0;
    if (major === 3 && (flags & 0x40) !== 0) pos = 4 + uint32(body, 0);
    if (major === 4 && (flags & 0x40) !== 0) {
      const extended = syncsafe(body, 0);
      if (extended === undefined || extended < 6) return undefined;
      pos = extended;
    }
    if (pos > body.length) return undefined;

    const idLength = major === 2 ? 3 : 4;
    const frameHeader = major === 2 ? 6 : HEADER;
    const pictures: AttachedPicture[] = [];
    while (pos + frameHeader <= body.length && at(body, pos) !== 0) {
      if (!isFrameId(body, pos, idLength)) break;
      const frameSize =
        major === 2
          ? uint24(body, pos + 3)
          : major === 3
            ? uint32(body, pos + 4)
            : v24FrameSize(body, pos);
      const start = pos + frameHeader;
      const end = start + frameSize;
      // A frame cut off by the end of the bytes ends the tag.
      if (end > body.length) break;
      const id = latin1(body, pos, pos + idLength);
      if (id === 'PIC' || id === 'APIC') {
        const data = body.subarray(start, end);
        const content =
          major === 2 ? data : frameContent(data, major, at(body, pos + 9), unsynchronised);
        const picture = content === undefined ? undefined : parsePicture(content, major === 2);
        if (picture !== undefined) pictures.push(picture);
      }
      pos = end;
    }
    return pictures;
  }

  function attachedPictures(bytes: Uint8Array): AttachedPicture[] | undefined {
    let all: AttachedPicture[] | undefined;
    stackedTags(bytes).forEach((tag) => {
      const pictures = picturesOfTag(tag);
      if (pictures !== undefined) all = (all ?? []).concat(pictures);
    });
    return all;
  }

  /** The first type's picture of one tag: the last picture of that type. */
  function groupedCover(pictures: AttachedPicture[]): AttachedPicture | undefined {
    const first = pictures[0];
    if (first === undefined) return undefined;
    let chosen = first;
    for (let i = 1; i < pictures.length; i++) {
      const picture = pictures[i];
      if (picture !== undefined && picture.pictureType === first.pictureType) chosen = picture;
    }
    return chosen;
  }

  function coverPicture(bytes: Uint8Array): Uint8Array | undefined {
    try {
      const tags = stackedTags(bytes);
      for (let i = 0; i < tags.length; i++) {
        const pictures = picturesOfTag(tags[i] ?? new Uint8Array()) ?? [];
        // The newer tag in front decides: an older tag behind it only stands in for a missing cover.
        const chosen = groupedCover(pictures);
        if (chosen !== undefined) return chosen.data.slice();
      }
      return undefined;
    } catch {
      return undefined;
    }
  }

  return Object.assign(coverPicture, {
    tagLength,
    attachedPictures,
    maxStackedTags: MAX_STACKED_TAGS,
  });
}

const reader = createId3Reader();

/** The cover picture of a tag's bytes, or undefined; never throws. */
export const readCoverPicture = (tag: Uint8Array): Uint8Array | undefined => reader(tag);

/** The whole tag's length from its first 10 bytes; undefined when they start no ID3v2 tag. */
export const id3TagLength = (header: Uint8Array): number | undefined => {
  try {
    return reader.tagLength(header);
  } catch {
    return undefined;
  }
};

/** Every readable picture of a tag, in tag order; undefined when the bytes are no readable tag. */
export const readAttachedPictures = (tag: Uint8Array): AttachedPicture[] | undefined => {
  try {
    return reader.attachedPictures(tag);
  } catch {
    return undefined;
  }
};

/** Up to `length` bytes of a track from `start`: fewer where the track ends sooner. */
export type ReadTrackRange = (start: number, length: number) => Promise<Uint8Array>;

/**
 * The bytes of the ID3v2 tags that start a track, read without its audio. The 10-byte header
 * tells a tag's length; the read of the rest of a tag takes the 10 bytes after it too, which
 * are the header of a tag stacked behind it or, in the common case, the only audio bytes read.
 * Undefined when the track starts with no tag.
 */
export async function readId3Tags(read: ReadTrackRange): Promise<Uint8Array | undefined> {
  const header = await read(0, ID3_HEADER_LENGTH);
  let length = id3TagLength(header);
  if (length === undefined) return undefined;
  const chunks = [header];
  let received = header.length;
  let end = 0;
  for (let count = 1; length !== undefined; count++) {
    end += length;
    const peek = count < reader.maxStackedTags ? ID3_HEADER_LENGTH : 0;
    const chunk = await read(received, end + peek - received);
    chunks.push(chunk);
    received += chunk.length;
    length =
      peek > 0 && received === end + peek
        ? id3TagLength(chunk.subarray(chunk.length - peek))
        : undefined;
  }
  const tags = new Uint8Array(Math.min(end, received));
  let offset = 0;
  chunks.forEach((chunk) => {
    const part = chunk.subarray(0, tags.length - offset);
    tags.set(part, offset);
    offset += part.length;
  });
  return tags;
}
