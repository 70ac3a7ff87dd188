import { useFocusEffect } from '@react-navigation/native';
import { useCallback, type RefObject } from 'react';
import { AccessibilityInfo, Platform, type HostInstance } from 'react-native';

import { pageElement } from '../../lib/page-element';

/** The app's first page is simply there at launch; only a page arrived at takes the focus. */
let launched = false;

/**
 * A page arrived at says so: the browser's focus moves to its heading (read out with the new
 * document title); the phone's screen reader announces the page and moves to its heading.
 */
export function usePageArrival(heading: RefObject<HostInstance | null>, title: string): void {
  useFocusEffect(
    useCallback(() => {
      if (!launched) {
        launched = true;
        return;
      }
      const node = heading.current;
      if (Platform.OS === 'web') {
        const element = pageElement(node);
        // Focusable from a script only: the heading is no stop for Tab.
        element?.setAttribute('tabindex', '-1');
        element?.focus({ preventScroll: true });
        return;
      }
      AccessibilityInfo.announceForAccessibility(title);
      if (node) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
    }, [heading, title]),
  );
}
