import {
  DASHBOARD_ROUTE,
  appDescription,
  findRouteEntry,
  type AppDescription,
  type ContentItem,
  type DashboardSettings,
  type GridTile,
} from '../../../config/description';
import { dashboardItems, tilesOf } from '../dashboard-items';
import { gridRepeat, gridRuns, placeTiles, repeatedTiles } from '../staggered-layout';

const description = appDescription();
const dashboard = findRouteEntry(description, DASHBOARD_ROUTE)!.screen as DashboardSettings;

/** What a reader sees of an item: its kind and its title or text. */
const shown = (items: readonly ContentItem[]) =>
  items.map((item) => {
    if (item.kind === 'titleListGroup') return `heading ${item.text}`;
    if (item.kind === 'nativeAdCard') return 'native ad';
    return `${item.kind} ${item.title}`;
  });

describe('dashboard items', () => {
  it('resolve in content-link order: native ad, heading, the four playlists, RATE APP', () => {
    expect(shown(dashboardItems(description, dashboard))).toEqual([
      'native ad',
      'heading Mira Solenne: The Collection',
      'screenCard Playlis 1',
      'screenCard Playlist 2',
      'screenCard Playlist 3',
      'screenCard Playlist 4',
      'linkCard RATE APP',
    ]);
  });

  it('are resolved once and kept beside the frozen description, which stays untouched', () => {
    const first = dashboardItems(description, dashboard);
    expect(dashboardItems(description, dashboard)).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    expect(Object.isFrozen(dashboard)).toBe(true);
  });

  it('follow the description they are resolved in', () => {
    const withoutAd: AppDescription = {
      ...description,
      routes: description.routes.map((entry) =>
        entry.screen === dashboard
          ? {
              ...entry,
              contentItems: new Map(
                [...entry.contentItems].filter(([, item]) => item.kind !== 'nativeAdCard'),
              ),
            }
          : entry,
      ),
    };
    // A link naming no item is left out; the others keep their order.
    expect(shown(dashboardItems(withoutAd, dashboard))).toEqual(
      shown(dashboardItems(description, dashboard)).slice(1),
    );
  });

  it('take their tiles: every card 2 columns by 2 cells, the heading 2 columns at its height', () => {
    expect(tilesOf(dashboardItems(description, dashboard))).toEqual([
      { columns: 2, cells: 2 },
      { columns: 2, cells: 'fit' },
      ...Array(5).fill({ columns: 2, cells: 2 }),
    ]);
  });
});

describe('the staggered grid layout', () => {
  const tile = (columns: number, cells: number | 'fit'): GridTile => ({ columns, cells });

  it('lays tiles across every column out in the column, the others in runs between them', () => {
    const tiles = [tile(2, 2), tile(1, 1), tile(1, 2), tile(2, 'fit'), tile(1, 1), tile(3, 1)];
    expect(gridRuns(tiles, 2)).toEqual([
      { kind: 'across', index: 0 },
      { kind: 'shared', indices: [1, 2] },
      { kind: 'across', index: 3 },
      { kind: 'shared', indices: [4] },
      { kind: 'across', index: 5 },
    ]);
  });

  it.each([
    [
      'a square card across both columns of a 400-wide grid',
      [tile(2, 2)],
      [{ column: 0, span: 2, top: 0, height: 400 }],
      400,
    ],
    [
      'each tile in the lowest column, the earliest on a tie',
      [tile(1, 2), tile(1, 1), tile(1, 1), tile(1, 1)],
      [
        { column: 0, span: 1, top: 0, height: 400 },
        { column: 1, span: 1, top: 0, height: 200 },
        { column: 1, span: 1, top: 200, height: 200 },
        { column: 0, span: 1, top: 400, height: 200 },
      ],
      600,
    ],
    [
      'a fit tile at its measured height, and a wide tile below both columns',
      [tile(1, 'fit'), tile(1, 1), tile(2, 1)],
      [
        { column: 0, span: 1, top: 0, height: 50 },
        { column: 1, span: 1, top: 0, height: 200 },
        { column: 0, span: 2, top: 200, height: 200 },
      ],
      400,
    ],
  ])('places %s', (_what, tiles, placements, height) => {
    expect(placeTiles(tiles, 2, 400, () => 50)).toEqual({ placements, height });
  });

  it.each([
    [412, 1],
    [1279, 1],
    [1280, 4],
    [1920, 6],
  ])('repeats the grid across a %i-wide window %i times', (width, repeat) => {
    expect(gridRepeat(width)).toBe(repeat);
  });

  it('on a repeated grid cards share a row in order and the heading spans it all', () => {
    const described = tilesOf(dashboardItems(description, dashboard));
    const tiles = repeatedTiles(described, 2, 3);
    expect(tiles[1]).toEqual({ columns: 6, cells: 'fit' });
    const [, ...after] = gridRuns(tiles, 6);
    expect(after[1]).toEqual({ kind: 'shared', indices: [2, 3, 4, 5, 6] });
    const { placements } = placeTiles(
      [2, 3, 4, 5, 6].map((i) => tiles[i]!),
      6,
      900,
      () => 0,
    );
    expect(placements.map(({ column, top }) => [column, top])).toEqual([
      [0, 0],
      [2, 0],
      [4, 0],
      [0, 300],
      [2, 300],
    ]);
    expect(repeatedTiles(described, 2, 1)).toBe(described);
  });
});
