import type { AppDescription, ScreenSettings } from '../src/config/description';

/** The description with the settings of the screen at `route` changed. */
export function withScreenChanged(
  description: AppDescription,
  route: string,
  change: Partial<ScreenSettings>,
): AppDescription {
  return {
    ...description,
    routes: description.routes.map((entry) =>
      entry.screen.route === route
        ? { ...entry, screen: { ...entry.screen, ...change } as ScreenSettings }
        : entry,
    ),
  };
}
