import type { NowPlayingState } from '../../../playback/now-playing';
import { shortcutFor, tabTitleOf, type FocusPlace, type KeyPress } from '../keyboard-shortcuts';

const key = (name: string, changes: Partial<KeyPress> = {}): KeyPress => ({
  key: name,
  shiftKey: false,
  ctrlKey: false,
  altKey: false,
  metaKey: false,
  ...changes,
});
const NOWHERE: FocusPlace = { typing: false, inDialog: false, usesArrows: false, pressable: false };
const at = (changes: Partial<FocusPlace>): FocusPlace => ({ ...NOWHERE, ...changes });

describe('the keyboard shortcuts', () => {
  it.each<[string, KeyPress, FocusPlace, boolean, ReturnType<typeof shortcutFor>]>([
    ['Space', key(' '), NOWHERE, false, 'togglePlay'],
    ['K', key('k'), NOWHERE, false, 'togglePlay'],
    ['K with Caps Lock', key('K'), NOWHERE, false, 'togglePlay'],
    ['J', key('j'), NOWHERE, false, 'seekBack'],
    ['L', key('l'), NOWHERE, false, 'seekForward'],
    ['Shift+N', key('N', { shiftKey: true }), NOWHERE, false, 'next'],
    ['Shift+P', key('P', { shiftKey: true }), NOWHERE, false, 'previous'],
    ['N alone', key('n'), NOWHERE, false, undefined],
    ['Ctrl+K', key('k', { ctrlKey: true }), NOWHERE, false, undefined],
    ['Meta+L', key('l', { metaKey: true }), NOWHERE, false, undefined],
    ['← on the playing page', key('ArrowLeft'), NOWHERE, true, 'seekBack'],
    ['→ on the playing page', key('ArrowRight'), NOWHERE, true, 'seekForward'],
    ['→ on another page', key('ArrowRight'), NOWHERE, false, undefined],
    ['→ on the seek bar', key('ArrowRight'), at({ usesArrows: true }), true, undefined],
    ['K on the seek bar', key('k'), at({ usesArrows: true }), true, 'togglePlay'],
    ['K typed in the search field', key('k'), at({ typing: true }), false, undefined],
    [
      'Shift+N typed in a field',
      key('N', { shiftKey: true }),
      at({ typing: true }),
      false,
      undefined,
    ],
    ['Space in a dialog', key(' '), at({ inDialog: true }), true, undefined],
    ['J in a dialog', key('j'), at({ inDialog: true }), false, undefined],
    ['Space on a button (it presses it)', key(' '), at({ pressable: true }), false, undefined],
    ['K on a button', key('k'), at({ pressable: true }), false, 'togglePlay'],
  ])('%s', (_what, press, focus, onPlayingPage, expected) => {
    expect(shortcutFor(press, focus, onPlayingPage)).toBe(expected);
  });
});

describe('the tab title', () => {
  const track = (playing: boolean, artist?: string): NowPlayingState => ({
    kind: 'track',
    route: '/p',
    item: { id: 'a', title: 'Paper Kites', artist },
    playing,
    position: 0,
    duration: 0,
    restored: false,
  });
  it.each<[string, NowPlayingState, string]>([
    ['playing', track(true, 'Mira Solenne'), 'Paper Kites – Mira Solenne · Lumbrio'],
    ['playing, no artist', track(true), 'Paper Kites · Lumbrio'],
    ['paused', track(false, 'Mira Solenne'), 'About – Lumbrio'],
    ['nothing', { kind: 'none' }, 'About – Lumbrio'],
  ])('%s', (_what, state, title) => {
    expect(tabTitleOf(state, 'Lumbrio', 'About – Lumbrio')).toBe(title);
  });
});
