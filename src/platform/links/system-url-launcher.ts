import * as Linking from 'expo-linking';

import type { UrlLauncher } from './types';

/** Phone: the system decides which installed application (browser, store) opens the link. */
export function createSystemUrlLauncher(): UrlLauncher {
  return {
    canLaunch: (link) => Linking.canOpenURL(link.href),
    async launchExternal(link) {
      await Linking.openURL(link.href);
    },
  };
}
