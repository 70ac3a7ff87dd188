/*
 * Checks that remapped Material code points are translated, while unmapped ones and those of
 * another font pass through unchanged.
 */
import { FONT_AWESOME_SOLID, MATERIAL_ICONS, fontCodePoint } from '../glyph';

describe('icon code points', () => {
  it.each([
    [58173, MATERIAL_ICONS, 0xe88f],
    [0xe567, MATERIAL_ICONS, 0xe8b6],
    [0xe5d2, MATERIAL_ICONS, 0xe5d2],
    [0xf001, FONT_AWESOME_SOLID, 0xf001],
  ])('%i in %s is drawn as %i of the bundled font', (codePoint, font, drawn) => {
    expect(fontCodePoint(codePoint, font)).toBe(drawn);
  });
});
