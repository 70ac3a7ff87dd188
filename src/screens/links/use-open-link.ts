import { useCallback } from 'react';

import { useViewServices } from '../../ui/providers';
import { openLink } from './open-link';

/**
 * What a control that leaves the app calls. The tap does not wait: a link that cannot be opened
 * changes nothing on screen and goes to the error reporter, as any uncaught failure does.
 */
export function useOpenLink(): (link: string) => void {
  const { urlLauncher, errorReporter } = useViewServices();
  return useCallback(
    (link: string) => {
      openLink(link, urlLauncher).catch((error: unknown) => {
        void errorReporter.captureException(error);
      });
    },
    [urlLauncher, errorReporter],
  );
}
