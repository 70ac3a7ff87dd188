/** A picture's size in its own pixels. */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

const u16 = (bytes: Uint8Array, at: number) => (bytes[at]! << 8) | bytes[at + 1]!;
const u32 = (bytes: Uint8Array, at: number) => u16(bytes, at) * 0x10000 + u16(bytes, at + 2);

/** JPEG start-of-frame markers (baseline, progressive, …), which carry the size. */
const SOF_MARKERS = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

/**
 * The size a PNG or JPEG says it has, read from its header before it is decoded, so that the
 * cover is laid out at its final size at once; undefined for anything else or cut short.
 */
export function pictureSize(bytes: Uint8Array): PictureSize | undefined {
  if (bytes.length >= 24 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[12] === 0x49) {
    const size = { width: u32(bytes, 16), height: u32(bytes, 20) };
    return size.width > 0 && size.height > 0 ? size : undefined;
  }
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (SOF_MARKERS.has(marker)) {
      const size = { width: u16(bytes, at + 7), height: u16(bytes, at + 5) };
      return size.width > 0 && size.height > 0 ? size : undefined;
    }
    at += 2 + u16(bytes, at + 2);
  }
  return undefined;
}

/** The most a picture is enlarged before it looks soft. */
export const SHARP_ENLARGEMENT = 1.5;
