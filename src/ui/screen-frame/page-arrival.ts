import { useFocusEffect } from '@react-navigation/native';
import { useCallback, type RefObject } from 'react';
import { AccessibilityInfo, Platform, type HostInstance } from 'react-native';

import { pageElement } from '../../lib/page-element';

/** The phone's first page is simply there at launch; only a page arrived at takes the focus. */
let launched = false;

/** Whether the browser's page has had a press or a key of the user's. */
let userActed: boolean | undefined;

/**
 * Watches for the user's first input. `navigator.userActivation` cannot tell: Chromium counts a
 * navigation the browser made itself (an address typed, a reload) as activation of the page.
 */
function watchUserInput(): void {
  if (userActed !== undefined || typeof window === 'undefined') return;
  userActed = false;
  const acted = () => {
    userActed = true;
    for (const type of INPUT_EVENTS) window.removeEventListener(type, acted, true);
  };
  for (const type of INPUT_EVENTS) window.addEventListener(type, acted, true);
}

const INPUT_EVENTS = ['pointerdown', 'keydown'] as const;

/**
 * Whether the page focused now was arrived at by the user. In the browser, a navigation the user
 * made follows an input of theirs: until the page has had one, every page shown is part of the
 * start (the dashboard, and a page opened at its own address over it), whatever its address.
 * The phone opens on the dashboard alone: every page after the first was arrived at.
 */
function arrivedAt(): boolean {
  if (Platform.OS === 'web' && userActed !== undefined) return userActed;
  const first = !launched;
  launched = true;
  return !first;
}

/**
 * A page arrived at says so: the browser's focus moves to its heading (read out with the new
 * document title); the phone's screen reader announces the page and moves to its heading.
 */
export function usePageArrival(heading: RefObject<HostInstance | null>, title: string): void {
  if (Platform.OS === 'web') watchUserInput();
  useFocusEffect(
    useCallback(() => {
      if (!arrivedAt()) return;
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
