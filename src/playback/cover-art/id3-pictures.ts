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
   * The cover picture of a tag: pictures are grouped by picture type in the order in which the
   * types first occur, a later picture of a type replacing the earlier; the first group's image
   * is copied out. Undefined when there is no tag, no picture, or the tag cannot be read.
   */
  (tag: Uint8Array): Uint8Array | undefined;
  /**
   * The whole tag's length in bytes (header, frames and padding, footer) from its first 10 bytes;
   * undefined when they do not start an ID3v2 tag.
   */
  tagLength(header: Uint8Array): number | undefined;
  /** Every readable picture of the tag in tag order; undefined when the bytes are no tag. */
  attachedPictures(tag: Uint8Array): AttachedPicture[] | undefined;
}

/** Bytes to read before the tag's length is known. */
export const ID3_HEADER_LENGTH = 10;

export function createId3Reader(): Id3Reader {
  const HEADER = 10;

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

  /** A frame's content with its flag fields removed; undefined when it is compressed or encrypted. */
  function frameContent(
    data: Uint8Array,
    major: number,
    formatFlags: number,
    tagUnsynchronised: boolean,
  ): Uint8Array | undefined {
    if (major === 3) {
      if ((formatFlags & 0xc0) !== 0) return undefined;
      return (formatFlags & 0x20) !== 0 ? data.subarray(1) : data;
    }
    if ((formatFlags & 0x0c) !== 0) return undefined;
    let skip = 0;
    if ((formatFlags & 0x40) !== 0) skip += 1;
    if ((formatFlags & 0x01) !== 0) skip += 4;
    const content = data.subarray(skip);
    return (formatFlags & 0x02) !== 0 || tagUnsynchronised ? resync(content) : content;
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

  function attachedPictures(tag: Uint8Array): AttachedPicture[] | undefined {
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

  function coverPicture(tag: Uint8Array): Uint8Array | undefined {
    try {
      const pictures = attachedPictures(tag);
      const first = pictures?.[0];
      if (pictures === undefined || first === undefined) return undefined;
      // The first type's group holds the last picture of that type.
      let chosen = first;
      for (let i = 1; i < pictures.length; i++) {
        const picture = pictures[i];
        if (picture !== undefined && picture.pictureType === first.pictureType) chosen = picture;
      }
      return chosen.data.slice();
    } catch {
      return undefined;
    }
  }

  return Object.assign(coverPicture, { tagLength, attachedPictures });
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
