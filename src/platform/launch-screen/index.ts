import type { LaunchScreen } from './types';

export type * from './types';

/** The element of the page (public/index.html) that shows the launch picture and a spinner. */
export const LAUNCH_VIEW_ID = 'launch-screen';

/**
 * Browser: the page itself carries the launch view, drawn before any script runs, so there is
 * nothing to hold at start; hiding removes it from the page.
 */
export function createLaunchScreen(
  page: Pick<Document, 'getElementById'> | undefined = globalThis.document,
): LaunchScreen {
  return {
    keep() {},
    hide() {
      page?.getElementById(LAUNCH_VIEW_ID)?.remove();
    },
  };
}
