import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { fontCodePoints } from '../../../test-support/fonts/cmap';
import { AD_FAILED_GLYPH } from '../../ads/native/native-ad-card-content';
import { appDescription } from '../../config/description/app-description';
import {
  FONT_AWESOME_SOLID,
  MATERIAL_ICONS,
  MaterialGlyph,
  PaperGlyph,
  PlayerGlyph,
  fontCodePoint,
} from '../../theme/glyph';

const SUBSETS: Readonly<Record<string, string>> = {
  [MATERIAL_ICONS]: 'assets/fonts/MaterialIcons.subset.ttf',
  [FONT_AWESOME_SOLID]: 'assets/fonts/FontAwesome5_Solid.subset.ttf',
};

/** Every icon the app's settings name, wherever in them it sits. */
function settingsGlyphs(value: unknown, found: [string, number][] = []): [string, number][] {
  if (Array.isArray(value)) value.forEach((item) => settingsGlyphs(item, found));
  else if (value !== null && typeof value === 'object') {
    const { codePoint, fontFamily } = value as { codePoint?: unknown; fontFamily?: unknown };
    if (typeof codePoint === 'number' && typeof fontFamily === 'string') {
      found.push([fontFamily, codePoint]);
    }
    Object.values(value).forEach((item) => settingsGlyphs(item, found));
  }
  return found;
}

const drawn: [string, number][] = [
  ...[
    ...Object.values(MaterialGlyph),
    ...Object.values(PlayerGlyph),
    ...Object.values(PaperGlyph),
    AD_FAILED_GLYPH,
  ].map((codePoint): [string, number] => [MATERIAL_ICONS, codePoint]),
  ...settingsGlyphs(appDescription()),
];

const hex = (codePoint: number) => `U+${codePoint.toString(16).toUpperCase()}`;

describe('Icon font subsets', () => {
  const cmaps = new Map(
    Object.entries(SUBSETS).map(([family, path]) => [
      family,
      fontCodePoints(readFileSync(resolve(__dirname, '../../..', path))),
    ]),
  );

  it('are the fonts the app loads for its icon families', () => {
    expect(new Set(drawn.map(([family]) => family))).toEqual(new Set(Object.keys(SUBSETS)));
  });

  it.each(drawn.map(([family, codePoint]) => [family, hex(codePoint), codePoint] as const))(
    '%s has %s (npm run fonts:icons after adding it to the script)',
    (family, _hex, codePoint) => {
      expect(cmaps.get(family)?.has(fontCodePoint(codePoint, family))).toBe(true);
    },
  );

  it('keep only a few glyphs', () => {
    const glyphs = [...cmaps.values()].map((cmap) => cmap.size);
    expect(Math.max(...glyphs)).toBeLessThan(40);
  });
});
