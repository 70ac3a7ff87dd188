/*
 * Checks the scroll offset at which the track list opens, first against exact values and then by
 * the rule that the selected row is wholly visible.
 */
import { StyleSheet } from 'react-native';

import { openingOffset, ROW_HEIGHT } from '../track-list-panel';

/**
 * The distance between the tops of neighbouring rows. Row 9 therefore ends at 10 * ROW less one
 * hairline, and taking off the panel's height puts it at the bottom edge.
 */
const ROW = ROW_HEIGHT + StyleSheet.hairlineWidth;

describe('where the track list opens', () => {
  it.each([
    ['the first row, in a panel of four rows', 0, 4 * ROW_HEIGHT, 0],
    ['the second row, in a panel of four rows', 1, 4 * ROW_HEIGHT, ROW_HEIGHT],
    ['a row that the panel shows one row down', 3, 4 * ROW_HEIGHT, ROW_HEIGHT],
    [
      'a row below the panel',
      9,
      4 * ROW_HEIGHT,
      10 * ROW - StyleSheet.hairlineWidth - 4 * ROW_HEIGHT,
    ],
    ['the first row, in a panel smaller than a row', 0, 40, 0],
  ])('%s', (_case, selected, viewHeight, offset) => {
    expect(openingOffset(selected, viewHeight)).toBeCloseTo(offset);
  });

  it.each([0, 1, 5, 12])('always shows row %i whole in a 560-high panel', (selected) => {
    // The 0.001 allowed below absorbs floating-point rounding from the hairline widths.
    const offset = openingOffset(selected, 560);
    expect(selected * ROW).toBeGreaterThanOrEqual(offset - 0.001);
    expect(selected * ROW + ROW_HEIGHT).toBeLessThanOrEqual(offset + 560 + 0.001);
  });
});
