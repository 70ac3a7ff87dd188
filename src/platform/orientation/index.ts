import type { OrientationControl } from './types';

export type * from './types';

/**
 * Browser: a page may lock the screen's orientation only while it is fullscreen, and the player
 * is not, so a hold asks nothing of the browser. The page lays itself out for any width.
 */
export function createOrientationControl(): OrientationControl {
  return { holdPortrait: () => () => undefined };
}
