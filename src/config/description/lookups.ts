import type {
  AppDescription,
  ContentItem,
  ContentLink,
  ScreenKind,
  ScreenRoute,
  ScreenSettings,
} from './types';

/** The first route entry whose screen has this path, if any. */
export function findRouteEntry(description: AppDescription, path: string): ScreenRoute | undefined {
  return description.routes.find((entry) => entry.screen.route === path);
}

/**
 * The entry a screen is built from: the first entry with the same path, so that duplicated
 * paths always show the first entry's settings. Falls back to the entry itself.
 */
export function routeEntryForScreen(description: AppDescription, entry: ScreenRoute): ScreenRoute {
  return findRouteEntry(description, entry.screen.route) ?? entry;
}

/** The item a content link points at; a link whose route or key names nothing yields none. */
export function resolveContentLink(
  description: AppDescription,
  link: ContentLink,
): ContentItem | undefined {
  return findRouteEntry(description, link.route)?.contentItems.get(link.key);
}

const PAGE_NAMES: Readonly<Record<ScreenKind, string>> = Object.freeze({
  dashboard: 'Dashboard page',
  audioPlayer: 'Audio player page',
  about: 'About page',
});

/** Accessibility label of a whole page. */
export function pageNameOf(settings: ScreenSettings): string {
  return PAGE_NAMES[settings.kind];
}
