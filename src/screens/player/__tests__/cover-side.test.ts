import { coverSide } from '../cover-area';

describe('the cover side', () => {
  it.each([
    ['a phone held upright, before layout', 412, undefined, 412 / 1.3],
    ['a phone held upright, with room to spare', 412, { width: 412, height: 516 }, 412 / 1.3],
    ['a desktop window, beside the controls', 1280, { width: 800, height: 694 }, 694],
    ['a window lying on its side', 860, { width: 380, height: 306 }, 306],
    ['a top area not laid out yet', 860, { width: 0, height: 0 }, 860 / 1.3],
  ])('%s', (_case, screenWidth, space, side) => {
    expect(coverSide(screenWidth, space)).toBeCloseTo(side);
  });
});
