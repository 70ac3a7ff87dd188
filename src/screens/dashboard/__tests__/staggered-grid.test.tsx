import { describe, expect, it } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { GRID_MAX_WIDTH, StaggeredGrid } from '../staggered-grid';

/** Two half-width tiles side by side, each drawn with a count of how often it was drawn. */
function renderGrid() {
  const drawn: number[] = [];
  render(
    <StaggeredGrid
      tiles={[
        { columns: 1, cells: 1 },
        { columns: 1, cells: 1 },
      ]}
      columns={2}
      keyOf={(index) => `tile-${index}`}
      renderTile={(index) => {
        drawn.push(index);
        return <Text>{`tile ${index}`}</Text>;
      }}
    />,
  );
  return drawn;
}

/** The width the grid places its tiles for before its own layout is known. */
const estimate = () => Math.min(Dimensions.get('window').width, GRID_MAX_WIDTH);

function layOut(width: number) {
  act(() => {
    fireEvent(screen.getByTestId('dashboard-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 400 } },
    });
  });
}

/** The width of the placed cell that holds a tile. */
function placedWidth(index: number): number | undefined {
  let node: ReactTestInstance | null = screen.getByText(`tile ${index}`);
  while (node) {
    const style = StyleSheet.flatten(node.props.style);
    if (style?.position === 'absolute') return style.width as number;
    node = node.parent;
  }
  return undefined;
}

describe('the staggered grid', () => {
  it('draws nothing again when its layout finds the width it placed the tiles for', () => {
    const drawn = renderGrid();
    const first = drawn.length;
    layOut(estimate());
    expect(drawn).toHaveLength(first);
    expect(placedWidth(1)).toBe(estimate() / 2);
  });

  it('places the tiles again for a width of its own, and follows it when it changes', () => {
    const drawn = renderGrid();
    const first = drawn.length;
    layOut(300);
    expect(drawn.length).toBeGreaterThan(first);
    expect(placedWidth(1)).toBe(150);
    layOut(200);
    expect(placedWidth(0)).toBe(100);
  });
});
