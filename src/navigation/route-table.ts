import type { AppDescription, ScreenRoute } from '../config/description';

/** Route path → entry whose builder serves it. A later entry with the same path replaces an earlier one. */
export function buildRouteTable(routes: readonly ScreenRoute[]): ReadonlyMap<string, ScreenRoute> {
  const table = new Map<string, ScreenRoute>();
  for (const entry of routes) table.set(entry.screen.route, entry);
  return table;
}

/** The route the platform asks for at launch, unless it is the plain "/" of an ordinary launch. */
export function firstRouteName(description: AppDescription, platformDefaultRoute: string): string {
  return platformDefaultRoute === '/' || platformDefaultRoute === ''
    ? description.initialRoute
    : platformDefaultRoute;
}
