/** Small builders of ID3v2 tags for the reader's tests. */
import { deflateSync, type ZlibOptions } from 'node:zlib';

export type Version = 2 | 3 | 4;

export function concat(...parts: (Uint8Array | number[])[]): Uint8Array {
  const arrays = parts.map((p) => (p instanceof Uint8Array ? p : Uint8Array.from(p)));
  const out = new Uint8Array(arrays.reduce((n, a) => n + a.length, 0));
  let at = 0;
  for (const a of arrays) {
    out.set(a, at);
    at += a.length;
  }
  return out;
}

export const latin1 = (text: string): Uint8Array =>
  Uint8Array.from([...text].map((c) => c.charCodeAt(0)));
export const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

export function utf16(text: string, order: 'le-bom' | 'be-bom' | 'be'): Uint8Array {
  const units: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const u = text.charCodeAt(i);
    units.push(...(order === 'le-bom' ? [u & 0xff, u >> 8] : [u >> 8, u & 0xff]));
  }
  const bom = order === 'le-bom' ? [0xff, 0xfe] : order === 'be-bom' ? [0xfe, 0xff] : [];
  return Uint8Array.from([...bom, ...units]);
}

export const be32 = (n: number): number[] => [
  n >>> 24,
  (n >> 16) & 0xff,
  (n >> 8) & 0xff,
  n & 0xff,
];
export const be24 = (n: number): number[] => [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
export const syncsafe = (n: number): number[] => [
  (n >> 21) & 0x7f,
  (n >> 14) & 0x7f,
  (n >> 7) & 0x7f,
  n & 0x7f,
];

/** Inserts a 0x00 after every 0xFF that is followed by 0x00, by 0xE0 or more, or ends the data. */
export function unsynchronise(bytes: Uint8Array): Uint8Array {
  const out: number[] = [];
  bytes.forEach((b, i) => {
    out.push(b);
    const next = bytes[i + 1];
    if (b === 0xff && (next === undefined || next === 0 || next >= 0xe0)) out.push(0);
  });
  return Uint8Array.from(out);
}

/** Image bytes that unsynchronisation changes: a JPEG start, then 0xFF 0x00 and 0xFF 0xE0 pairs. */
export function imageBytes(seed: number, length = 64): Uint8Array {
  const out = new Uint8Array(length);
  out.set([0xff, 0xd8, 0xff, 0xe0]);
  for (let i = 4; i < length; i++) out[i] = (seed * 31 + i * 7) & 0xff;
  out.set([0xff, 0x00, 0xff, 0xe1, 0xff], Math.min(8, length - 5));
  return out;
}

export interface PictureSpec {
  type: number;
  data: Uint8Array;
  encoding?: number;
  /** Encoded description, terminator excluded. */
  description?: Uint8Array;
  mime?: string;
}

const terminator = (encoding: number): number[] =>
  encoding === 1 || encoding === 2 ? [0, 0] : [0];

export function apicContent({
  type,
  data,
  encoding = 0,
  description,
  mime = 'image/jpeg',
}: PictureSpec) {
  return concat(
    [encoding],
    latin1(mime),
    [0, type],
    description ?? new Uint8Array(),
    terminator(encoding),
    data,
  );
}

export function picContent({ type, data, encoding = 0, description }: PictureSpec, format = 'PNG') {
  return concat(
    [encoding],
    latin1(format),
    [type],
    description ?? new Uint8Array(),
    terminator(encoding),
    data,
  );
}

export interface FrameOptions {
  /** The two flag bytes of a v2.3/v2.4 frame header. */
  flags?: [number, number];
  /** v2.4: unsynchronise the content and set the frame's flag. */
  unsync?: boolean;
  /** v2.4: store the size as a plain integer, as some writers wrongly do. */
  plainSize?: boolean;
  /** v2.4: add a data length indicator. */
  dataLength?: boolean;
  /**
   * Compress the content with zlib and set the frame's flag, with the decompressed size (v2.3) or
   * a data length indicator (v2.4).
   */
  zlib?: ZlibOptions;
  /** The decompressed size the frame declares, where it is not the true one. */
  declaredLength?: number;
}

export function frame(
  version: Version,
  id: string,
  content: Uint8Array,
  options: FrameOptions = {},
) {
  if (version === 2) return concat(latin1(id), be24(content.length), content);
  let body = content;
  let [status, format] = options.flags ?? [0, 0];
  const declared = options.declaredLength ?? content.length;
  const dataLength = options.dataLength || (version === 4 && options.zlib !== undefined);
  if (options.zlib) {
    body = new Uint8Array(deflateSync(content, options.zlib));
    if (version === 3) body = concat(be32(declared), body);
    format |= version === 3 ? 0x80 : 0x08;
  }
  if (dataLength) {
    body = concat(syncsafe(declared), body);
    format |= 0x01;
  }
  if (options.unsync) {
    body = concat(
      body.subarray(0, dataLength ? 4 : 0),
      unsynchronise(body.subarray(dataLength ? 4 : 0)),
    );
    format |= 0x02;
  }
  const size = version === 4 && !options.plainSize ? syncsafe(body.length) : be32(body.length);
  return concat(latin1(id), size, [status, format], body);
}

export function pictureFrame(version: Version, spec: PictureSpec, options?: FrameOptions) {
  return version === 2
    ? frame(2, 'PIC', picContent(spec))
    : frame(version, 'APIC', apicContent(spec), options);
}

export function textFrame(version: Version, id: string, text: string) {
  return frame(version, id, concat([0], latin1(text)));
}

export interface TagOptions {
  flags?: number;
  /** v2.3: unsynchronise the whole tag after its header. */
  unsync?: boolean;
  extendedHeader?: boolean;
  padding?: number;
  footer?: boolean;
}

export function tag(version: Version, frames: Uint8Array[], options: TagOptions = {}): Uint8Array {
  let flags = options.flags ?? 0;
  let extended = new Uint8Array();
  if (options.extendedHeader) {
    flags |= 0x40;
    // v2.3: size without itself, then flags and padding size; v2.4: size with itself, flag count, flags.
    extended =
      version === 4
        ? Uint8Array.from([...syncsafe(6), 1, 0])
        : Uint8Array.from([...be32(6), 0, 0, ...be32(options.padding ?? 0)]);
  }
  let body = concat(extended, ...frames, new Uint8Array(options.padding ?? 0));
  if (options.unsync) {
    flags |= 0x80;
    if (version < 4) body = unsynchronise(body);
  }
  if (options.footer) flags |= 0x10;
  const header = concat(latin1('ID3'), [version, 0, flags], syncsafe(body.length));
  const footer = options.footer
    ? concat(latin1('3DI'), [version, 0, flags], syncsafe(body.length))
    : [];
  return concat(header, body, footer);
}

/**
 * An uncompressed 24-bit BMP of `width` by `height` pixels: smooth rows that deflate well, with
 * noisy stretches that need literals and a file long enough for distances across the window.
 */
export function bmpBytes(width = 120, height = 240): Uint8Array {
  const rowLength = Math.ceil((width * 3) / 4) * 4;
  const size = 54 + rowLength * height;
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  out.set(latin1('BM'));
  view.setUint32(2, size, true);
  view.setUint32(10, 54, true);
  view.setUint32(14, 40, true);
  view.setInt32(18, width, true);
  view.setInt32(22, height, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, 24, true);
  let noise = 12345;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < rowLength; x++) {
      noise = (noise * 1103515245 + 12345) >>> 0;
      out[54 + y * rowLength + x] = y % 7 === 3 ? noise >>> 24 : (x + y) & 0xff;
    }
  }
  return out;
}
