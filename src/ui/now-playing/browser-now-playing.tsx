import { useEffect } from 'react';
import { Platform } from 'react-native';

import type { NowPlaying } from '../../playback/now-playing';
import { runShortcut, shortcutFor, tabTitleOf, type FocusPlace } from './keyboard-shortcuts';

const TEXT_FIELDS = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';
const DIALOGS = '[role="dialog"], [role="alertdialog"], [aria-modal="true"]';
const ARROW_CONTROLS =
  '[role="slider"], [role="menu"], [role="menubar"], [role="menuitem"], [role="listbox"], ' +
  '[role="option"], [role="radiogroup"], [role="tablist"], [role="spinbutton"], [role="scrollbar"]';
const PRESSABLES =
  'button, a[href], [role="button"], [role="link"], [role="checkbox"], [role="switch"]';

function focusPlaceOf(target: EventTarget | null): FocusPlace {
  const element = target instanceof Element ? target : null;
  const inside = (selector: string) => element?.closest(selector) != null;
  return {
    typing: inside(TEXT_FIELDS),
    inDialog: inside(DIALOGS),
    usesArrows: inside(ARROW_CONTROLS),
    pressable: inside(PRESSABLES),
  };
}

export interface BrowserNowPlayingProps {
  readonly nowPlaying: NowPlaying;
  readonly appName: string;
  /** The route of the page shown now. */
  readonly currentRoute: () => string | undefined;
  /** The page's own title, for the tab while nothing plays. */
  readonly pageTitle: (route: string | undefined) => string;
}

/**
 * The browser's share of what plays: the keyboard's transport on every page, and the tab's title.
 * Nothing on the phone, which has neither a tab nor a keyboard to speak of.
 */
export function BrowserNowPlaying({
  nowPlaying,
  appName,
  currentRoute,
  pageTitle,
}: BrowserNowPlayingProps) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.repeat) return;
      const state = nowPlaying.state;
      if (state.kind !== 'track') return;
      const action = shortcutFor(event, focusPlaceOf(event.target), currentRoute() === state.route);
      if (action === undefined) return;
      event.preventDefault();
      void runShortcut(nowPlaying, action);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [nowPlaying, currentRoute]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const show = () => {
      const title = tabTitleOf(nowPlaying.state, appName, pageTitle(currentRoute()));
      if (document.title !== title) document.title = title;
    };
    show();
    return nowPlaying.store.subscribe(show);
  }, [nowPlaying, appName, currentRoute, pageTitle]);
  return null;
}
