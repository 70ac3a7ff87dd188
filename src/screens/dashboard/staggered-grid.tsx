import { useCallback, useMemo, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import type { GridTile } from '../../config/description';
import { gridRepeat, gridRuns, placeTiles, repeatedTiles } from './staggered-layout';

export interface StaggeredGridProps {
  readonly tiles: readonly GridTile[];
  readonly columns: number;
  /** Draws the item of one index, filling its tile. */
  readonly renderTile: (index: number) => ReactNode;
  /** A key that stays with the item while others come and go. */
  readonly keyOf: (index: number) => string;
}

/** A tile across every column: a fixed one keeps its proportions, a fit one its content height. */
function acrossStyle(tile: GridTile, columns: number): ViewStyle | null {
  return tile.cells === 'fit' ? null : { width: '100%', aspectRatio: columns / tile.cells };
}

function SharedRun({
  indices,
  tiles,
  columns,
  width,
  renderTile,
  keyOf,
}: Omit<StaggeredGridProps, 'tiles'> & {
  indices: readonly number[];
  tiles: readonly GridTile[];
  width: number;
}) {
  const [fitHeights, setFitHeights] = useState<ReadonlyMap<string, number>>(new Map());
  const runTiles = indices.map((index) => tiles[index]!);
  const { placements, height } = placeTiles(
    runTiles,
    columns,
    width,
    (i) => fitHeights.get(keyOf(indices[i]!)) ?? 0,
  );
  const measured = useCallback((key: string, event: LayoutChangeEvent) => {
    const measuredHeight = event.nativeEvent.layout.height;
    setFitHeights((heights) =>
      heights.get(key) === measuredHeight ? heights : new Map(heights).set(key, measuredHeight),
    );
  }, []);
  const cell = width / columns;
  return (
    <View style={{ height }}>
      {indices.map((index, i) => {
        const place = placements[i]!;
        const key = keyOf(index);
        const fit = runTiles[i]!.cells === 'fit';
        return (
          <View
            key={key}
            onLayout={fit ? (event) => measured(key, event) : undefined}
            style={[
              styles.placed,
              { top: place.top, start: place.column * cell, width: place.span * cell },
              fit ? null : { height: place.height },
            ]}
          >
            {renderTile(index)}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Lays tiles out in order over `columns` equal columns without spacing, each tile taking the
 * lowest place its span fits.
 */
export function StaggeredGrid({
  tiles: described,
  columns: describedColumns,
  renderTile,
  keyOf,
}: StaggeredGridProps) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  // A desktop window repeats the grid across its width rather than drawing one tall column.
  const repeat = gridRepeat(window.width);
  const columns = describedColumns * repeat;
  const tiles = useMemo(
    () => repeatedTiles(described, describedColumns, repeat),
    [described, describedColumns, repeat],
  );
  // Laid out from the window's width until the grid's own is known. A layout that finds the
  // width the tiles were placed for changes nothing, so it draws nothing again: on the first
  // screen that second pass over every card would come just before its frame.
  const width = measured ?? (repeat > 1 ? window.width : Math.min(window.width, GRID_MAX_WIDTH));
  const runs = useMemo(() => gridRuns(tiles, columns), [tiles, columns]);
  return (
    <View
      testID="dashboard-grid"
      onLayout={(event) => {
        const laidOut = event.nativeEvent.layout.width;
        if (laidOut !== width) setMeasured(laidOut);
      }}
      style={repeat > 1 ? styles.wideGrid : styles.grid}
    >
      {runs.map((run) =>
        run.kind === 'across' ? (
          <View key={keyOf(run.index)} style={acrossStyle(tiles[run.index]!, columns)}>
            {renderTile(run.index)}
          </View>
        ) : (
          <SharedRun
            key={`run-${keyOf(run.indices[0]!)}`}
            indices={run.indices}
            tiles={tiles}
            columns={columns}
            width={width}
            renderTile={renderTile}
            keyOf={keyOf}
          />
        ),
      )}
    </View>
  );
}

/**
 * The grid's widest: a phone's width and some. On a wider window the grid is a centred column,
 * so that a card spanning it is not a square taller than the window, until the window is wide
 * enough for cards side by side.
 */
export const GRID_MAX_WIDTH = 480;

const styles = StyleSheet.create({
  grid: { alignSelf: 'center', width: '100%', maxWidth: GRID_MAX_WIDTH },
  wideGrid: { width: '100%' },
  placed: { position: 'absolute' },
});
