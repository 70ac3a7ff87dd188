import {
  resolveContentLink,
  type AppDescription,
  type ContentItem,
  type DashboardSettings,
  type GridTile,
} from '../../config/description';
import { logger } from '../../lib/logger';

// Resolved once per (description, dashboard) and kept beside them: both are frozen, and both
// live for the app's life, so the lists go when they do.
const resolved = new WeakMap<AppDescription, WeakMap<DashboardSettings, readonly ContentItem[]>>();

function resolve(description: AppDescription, settings: DashboardSettings): readonly ContentItem[] {
  const items: ContentItem[] = [];
  for (const link of settings.contentLinks) {
    const item = resolveContentLink(description, link);
    if (item) items.push(item);
    else logger.warn(`Dashboard content link names nothing: ${link.route} ${link.key}`);
  }
  return Object.freeze(items);
}

/** The dashboard's items in content order, resolved on first use and the same list after. */
export function dashboardItems(
  description: AppDescription,
  settings: DashboardSettings,
): readonly ContentItem[] {
  let bySettings = resolved.get(description);
  if (!bySettings) {
    bySettings = new WeakMap();
    resolved.set(description, bySettings);
  }
  let items = bySettings.get(settings);
  if (!items) {
    items = resolve(description, settings);
    bySettings.set(settings, items);
  }
  return items;
}

/** The grid tile each item takes, index by index. */
export const tilesOf = (items: readonly ContentItem[]): readonly GridTile[] =>
  items.map((item) => item.tile);
