import type { GridTile } from '../../config/description';

/** A run of the grid: one tile across every column, or tiles sharing the columns. */
export type GridRun =
  | { readonly kind: 'across'; readonly index: number }
  | { readonly kind: 'shared'; readonly indices: readonly number[] };

/**
 * The tiles of a grid whose columns are `repeat` times the description's, so that `repeat`
 * cards share a row: a fixed tile keeps its size in columns, a fit-to-content one that spans the
 * description's whole grid (a heading) spans the wider one too.
 */
export function repeatedTiles(
  tiles: readonly GridTile[],
  columns: number,
  repeat: number,
): readonly GridTile[] {
  if (repeat <= 1) return tiles;
  return tiles.map((tile) =>
    tile.cells === 'fit' && spanOf(tile, columns) >= columns
      ? { ...tile, columns: columns * repeat }
      : tile,
  );
}

/**
 * How many times the description's grid fits across a window: once up to a desktop window's
 * width (the grid a centred column), then as many as leave each card `WIDE_CARD_MIN` wide.
 */
export function gridRepeat(windowWidth: number): number {
  if (windowWidth < WIDE_GRID_MIN_WIDTH) return 1;
  return Math.max(2, Math.floor(windowWidth / WIDE_CARD_MIN));
}

/** From this window width on, the dashboard's cards share rows. */
export const WIDE_GRID_MIN_WIDTH = 1280;
/** The narrowest a card of the wide grid gets: about a phone's, so its picture stays whole. */
export const WIDE_CARD_MIN = 320;

/** Columns a tile spans, kept within the grid. */
export const spanOf = (tile: GridTile, columns: number): number =>
  Math.min(columns, Math.max(1, Math.floor(tile.columns)));

/**
 * Cuts the tile list into runs. A tile across every column starts level with the lowest point
 * of all columns and leaves them level, so the tiles between two such tiles are laid out on
 * their own, and the ones across flow in the column as they are.
 */
export function gridRuns(tiles: readonly GridTile[], columns: number): readonly GridRun[] {
  const runs: GridRun[] = [];
  let shared: number[] = [];
  tiles.forEach((tile, index) => {
    if (spanOf(tile, columns) < columns) {
      shared.push(index);
      return;
    }
    if (shared.length > 0) runs.push({ kind: 'shared', indices: shared });
    shared = [];
    runs.push({ kind: 'across', index });
  });
  if (shared.length > 0) runs.push({ kind: 'shared', indices: shared });
  return runs;
}

export interface TilePlacement {
  /** First column spanned, counted from the start edge. */
  readonly column: number;
  readonly span: number;
  readonly top: number;
  readonly height: number;
}

/**
 * Places tiles in order, each where its columns are lowest (the earliest such columns on a
 * tie). Cells are square, a column wide; a fit-to-content tile takes `fitHeight(index)`.
 */
export function placeTiles(
  tiles: readonly GridTile[],
  columns: number,
  width: number,
  fitHeight: (index: number) => number,
): { readonly placements: readonly TilePlacement[]; readonly height: number } {
  const cell = width / columns;
  const bottoms = new Array<number>(columns).fill(0);
  const placements = tiles.map((tile, index): TilePlacement => {
    const span = spanOf(tile, columns);
    let column = 0;
    let top = Infinity;
    for (let first = 0; first + span <= columns; first += 1) {
      const lowest = Math.max(...bottoms.slice(first, first + span));
      if (lowest < top) {
        top = lowest;
        column = first;
      }
    }
    const height = tile.cells === 'fit' ? fitHeight(index) : tile.cells * cell;
    bottoms.fill(top + height, column, column + span);
    return { column, span, top, height };
  });
  return { placements, height: Math.max(0, ...bottoms) };
}
