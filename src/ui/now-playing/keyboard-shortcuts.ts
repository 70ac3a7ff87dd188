import { SEEK_STEP, type NowPlaying, type NowPlayingState } from '../../playback/now-playing';

export type ShortcutAction = 'togglePlay' | 'seekBack' | 'seekForward' | 'next' | 'previous';

/** The keys, as About lists them. */
export const SHORTCUT_LIST: readonly { readonly keys: string; readonly does: string }[] =
  Object.freeze([
    { keys: 'Space or K', does: 'Play or pause' },
    { keys: 'J or ←', does: 'Back 10 seconds' },
    { keys: 'L or →', does: 'Forward 10 seconds' },
    { keys: 'Shift+N', does: 'Next track' },
    { keys: 'Shift+P', does: 'Previous track' },
  ]);

/** The key pressed, as the browser reports it. */
export interface KeyPress {
  readonly key: string;
  readonly shiftKey: boolean;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
}

/** Where the focus is when the key goes down. */
export interface FocusPlace {
  /** A text field (the search field among them): every key is the field's. */
  readonly typing: boolean;
  /** Inside a dialog, a menu or a sheet: its keys are its own. */
  readonly inDialog: boolean;
  /** A control that moves with the arrows (a slider, a menu, a list). */
  readonly usesArrows: boolean;
  /** A button or link, which Space presses. */
  readonly pressable: boolean;
}

/**
 * What a key does, if anything: only while a playlist is active, never while typing or inside a
 * dialog. The arrows seek on the playing playlist's own page alone, and not while a control
 * that moves with them has the focus; Space is left to a focused button, which it presses.
 */
export function shortcutFor(
  press: KeyPress,
  focus: FocusPlace,
  onPlayingPage: boolean,
): ShortcutAction | undefined {
  if (press.ctrlKey || press.altKey || press.metaKey) return undefined;
  if (focus.typing || focus.inDialog) return undefined;
  const key = press.key;
  if (press.shiftKey) {
    if (key === 'N' || key === 'n') return 'next';
    if (key === 'P' || key === 'p') return 'previous';
    return undefined;
  }
  switch (key) {
    case ' ':
      return focus.pressable ? undefined : 'togglePlay';
    case 'k':
    case 'K':
      return 'togglePlay';
    case 'j':
    case 'J':
      return 'seekBack';
    case 'l':
    case 'L':
      return 'seekForward';
    case 'ArrowLeft':
    case 'ArrowRight':
      if (!onPlayingPage || focus.usesArrows) return undefined;
      return key === 'ArrowLeft' ? 'seekBack' : 'seekForward';
    default:
      return undefined;
  }
}

export function runShortcut(nowPlaying: NowPlaying, action: ShortcutAction): Promise<void> {
  switch (action) {
    case 'togglePlay':
      return nowPlaying.togglePlay();
    case 'seekBack':
      return nowPlaying.seekBy(-SEEK_STEP);
    case 'seekForward':
      return nowPlaying.seekBy(SEEK_STEP);
    case 'next':
      return nowPlaying.skipToNext();
    case 'previous':
      return nowPlaying.skipToPrevious();
  }
}

/** The tab's title: what plays while it plays ("Title – Artist · App"), the page's otherwise. */
export function tabTitleOf(state: NowPlayingState, appName: string, pageTitle: string): string {
  if (state.kind !== 'track' || !state.playing) return pageTitle;
  const what = state.item.artist ? `${state.item.title} – ${state.item.artist}` : state.item.title;
  return `${what} · ${appName}`;
}
