/**
 * The code points a TrueType/OpenType font maps to glyphs, read from its `cmap` table (the
 * Windows Unicode subtables: format 4 for the BMP, format 12 for the full range).
 */
export function fontCodePoints(font: Uint8Array): ReadonlySet<number> {
  const data = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = data.getUint16(4);
  let cmap: number | undefined;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    const tag = String.fromCharCode(...font.subarray(record, record + 4));
    if (tag === 'cmap') cmap = data.getUint32(record + 8);
  }
  if (cmap === undefined) throw new Error('The font has no cmap table');

  const found = new Set<number>();
  const subtables = data.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const record = cmap + 4 + i * 8;
    if (data.getUint16(record) !== 3) continue;
    const at = cmap + data.getUint32(record + 4);
    const format = data.getUint16(at);
    if (format === 4) readFormat4(data, at, found);
    else if (format === 12) readFormat12(data, at, found);
  }
  return found;
}

function readFormat4(data: DataView, at: number, found: Set<number>) {
  const segments = data.getUint16(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const offsets = deltas + segments * 2;
  for (let s = 0; s < segments; s += 1) {
    const end = data.getUint16(ends + s * 2);
    const start = data.getUint16(starts + s * 2);
    const delta = data.getInt16(deltas + s * 2);
    const rangeOffset = data.getUint16(offsets + s * 2);
    for (let c = start; c <= end && c !== 0xffff; c += 1) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        const index = data.getUint16(offsets + s * 2 + rangeOffset + (c - start) * 2);
        glyph = index === 0 ? 0 : (index + delta) & 0xffff;
      }
      if (glyph !== 0) found.add(c);
    }
  }
}

function readFormat12(data: DataView, at: number, found: Set<number>) {
  const groups = data.getUint32(at + 12);
  for (let g = 0; g < groups; g += 1) {
    const group = at + 16 + g * 12;
    const end = data.getUint32(group + 4);
    for (let c = data.getUint32(group); c <= end; c += 1) found.add(c);
  }
}
