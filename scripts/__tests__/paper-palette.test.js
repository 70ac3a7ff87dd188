const { afterEach, describe, expect, it } = require('@jest/globals');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { cutDownPalette, paperPaletteResolver } = require('../paper-palette');

const MODULES = 'node_modules/react-native-paper/lib/module';
const PALETTE = `${MODULES}/styles/themes/v2/colors.js`;

const PAPER = {
  'node_modules/react-native-paper/package.json': '{"name":"react-native-paper"}',
  [PALETTE]: [
    "export const red500 = '#f44336';",
    "export const black = '#000000';",
    "export const white = '#ffffff';",
    "export const grey50 = '#fafafa';",
    '//# sourceMappingURL=colors.js.map',
  ].join('\n'),
  [`${MODULES}/styles/shadow.js`]: [
    "import * as MD2Colors from './themes/v2/colors';",
    'const SHADOW = MD2Colors.black;',
    'export default () => SHADOW;',
  ].join('\n'),
  [`${MODULES}/components/Chip.js`]:
    "import { white as light } from '../styles/themes/v2/colors';\nexport const c = light;",
  [`${MODULES}/components/colorsOfItsOwn.js`]: "import colors from './colors-table';",
  [`${MODULES}/index.js`]:
    "import * as MD2Colors from './styles/themes/v2/colors';\nexport { MD2Colors };",
};

const roots = [];
function paperTree(changes = {}) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'paper-palette-'));
  roots.push(root);
  for (const [name, text] of Object.entries({ ...PAPER, ...changes })) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  return root;
}
afterEach(() => roots.splice(0).forEach((root) => fs.rmSync(root, { recursive: true })));

describe("Paper's palette, cut down", () => {
  it('keeps the colours Paper’s modules import or read off the namespace, at their values', () => {
    const { text, kept } = cutDownPalette(paperTree());
    expect([...kept].sort()).toEqual(['black', 'white']);
    expect(text).toContain('export const black = "#000000";');
    expect(text).toContain('export const white = "#ffffff";');
    expect(text).not.toMatch(/red500|grey50/);
  });

  it.each([
    ['the namespace handed on whole', 'import * as P from "./themes/v2/colors";\nuse(P);'],
    ['a colour read by a computed name', 'import * as P from "./themes/v2/colors";\nP[name];'],
    ['a colour the palette lacks', 'import { teal } from "./themes/v2/colors";'],
    ['a re-export of the palette', 'export { black } from "./themes/v2/colors";'],
  ])('stops on %s', (_, source) => {
    const root = paperTree({ [`${MODULES}/styles/other.js`]: source });
    expect(() => cutDownPalette(root)).toThrow(/palette|other\.js/);
  });

  it('stops on a palette line that is not a colour constant', () => {
    const root = paperTree({ [PALETTE]: "export const black = '#000000';\nexport const x = y;" });
    expect(() => cutDownPalette(root)).toThrow(/not a colour constant/);
  });

  it("hands the cut-down palette to Paper's modules, and the whole one to its index", () => {
    const root = paperTree();
    const palette = path.join(root, PALETTE);
    const resolve = paperPaletteResolver(() => ({ type: 'sourceFile', filePath: palette }), root);
    const from = (file) => ({ originModulePath: path.join(root, MODULES, file) });
    const copy = resolve(from('styles/shadow.js'), './themes/v2/colors', 'web').filePath;
    expect(copy).not.toBe(palette);
    expect(fs.readFileSync(copy, 'utf8')).toContain('export const black');
    expect(resolve(from('index.js'), './styles/themes/v2/colors', 'ios').filePath).toBe(palette);
  });

  it('finds every colour the installed Paper reads in its palette', () => {
    const { kept } = cutDownPalette();
    expect(kept.has('black')).toBe(true);
    expect(kept.size).toBeLessThan(20);
  });
});
