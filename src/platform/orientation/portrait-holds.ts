import { errorMessage } from '../../lib/errors';
import { logger } from '../../lib/logger';
import type { OrientationControl } from './types';

/**
 * Counts the holds: the first locks to portrait, the release of the last allows every
 * orientation again. Lock requests run one after another, so the last one asked for wins.
 */
export function countedPortraitHolds(
  lock: (portraitOnly: boolean) => Promise<void>,
): OrientationControl {
  let holds = 0;
  let queue: Promise<void> = Promise.resolve();
  const request = (portraitOnly: boolean) => {
    queue = queue
      .then(() => lock(portraitOnly))
      .catch((error: unknown) => logger.warn('Orientation lock failed: ' + errorMessage(error)));
  };
  return {
    holdPortrait() {
      holds += 1;
      if (holds === 1) request(true);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds -= 1;
        if (holds === 0) request(false);
      };
    },
  };
}
