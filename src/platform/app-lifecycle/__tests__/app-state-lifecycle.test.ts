/*
 * Checks how raw app states turn into paused and resumed reports. A fake source takes the place of
 * React Native's AppState: the lifecycle under test registers its listener there, a test pushes
 * states through it, and the collected reports are compared with the expected ones. Subscribing
 * has to come before the pushes, because the fake replays nothing.
 */
import type { AppStateStatus } from 'react-native';

import { createAppStateLifecycle, type AppStateSource } from '../app-state-lifecycle';
import type { LifecycleState } from '../types';

function fakeAppState(currentState: AppStateStatus | null) {
  const listeners = new Set<(state: AppStateStatus) => void>();
  const source: AppStateSource = {
    currentState,
    addEventListener: (_type, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  const change = (...states: AppStateStatus[]) =>
    states.forEach((s) => listeners.forEach((l) => l(s)));
  return { source, change, listeners };
}

describe('createAppStateLifecycle', () => {
  // Each row gives the starting state, the changes and the expected reports. A null start counts
  // as resumed, so its first active is dropped and only background reports; after a background
  // start the repeated background is dropped and active reports resumed.
  it.each<[AppStateStatus | null, AppStateStatus[], LifecycleState[]]>([
    ['active', ['background', 'active'], ['paused', 'resumed']],
    ['active', ['active', 'inactive', 'active'], []],
    [
      'active',
      ['inactive', 'background', 'background', 'unknown', 'active'],
      ['paused', 'resumed'],
    ],
    [null, ['active', 'background'], ['paused']],
    ['background', ['background', 'active'], ['resumed']],
  ])('from %j, changes %j report %j', (initial, changes, expected) => {
    const appState = fakeAppState(initial);
    const seen: LifecycleState[] = [];
    createAppStateLifecycle(appState.source).subscribe((s) => seen.push(s));
    appState.change(...changes);
    expect(seen).toEqual(expected);
  });

  it('stops reporting once unsubscribed', () => {
    const appState = fakeAppState('active');
    const seen: LifecycleState[] = [];
    const unsubscribe = createAppStateLifecycle(appState.source).subscribe((s) => seen.push(s));
    unsubscribe();
    appState.change('background');
    expect(seen).toEqual([]);
    // The empty set shows that the listener left the source and was not merely silenced.
    expect(appState.listeners.size).toBe(0);
  });

  it('copes with a platform that gives no subscription', () => {
    const source: AppStateSource = { currentState: 'active', addEventListener: () => undefined };
    expect(() => createAppStateLifecycle(source).subscribe(() => {})()).not.toThrow();
  });
});
