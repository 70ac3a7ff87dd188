import type { NavigationState, PartialState } from '@react-navigation/native';

/** A page on the navigator's stack as observers see it. */
export interface ObservedRoute {
  readonly key: string;
  readonly name: string;
  /** Pages, as opposed to dialogs, menus and sheets. Every stack entry here is a page. */
  readonly isPage: boolean;
}

/** Told about pages pushed onto and popped off the app's navigator, in that order. */
export interface NavigatorObserver {
  didPush?(route: ObservedRoute, previous: ObservedRoute | undefined): void;
  didPop?(route: ObservedRoute, previous: ObservedRoute | undefined): void;
}

type AnyState = NavigationState | PartialState<NavigationState>;

export function stackOf(state: AnyState | undefined): readonly ObservedRoute[] {
  if (!state) return [];
  return state.routes.map((route, index) => ({
    key: route.key ?? `${route.name}-${index}`,
    name: route.name,
    isPage: true,
  }));
}

export type StackChange =
  | {
      readonly type: 'pop';
      readonly route: ObservedRoute;
      readonly previous: ObservedRoute | undefined;
    }
  | {
      readonly type: 'push';
      readonly route: ObservedRoute;
      readonly previous: ObservedRoute | undefined;
    };

/**
 * What happened between two stacks: pops from the top down to the common base, then pushes.
 * `previous` is the page that becomes (pop) or was (push) the one below.
 */
export function diffStacks(
  before: readonly ObservedRoute[],
  after: readonly ObservedRoute[],
): readonly StackChange[] {
  let common = 0;
  while (
    common < before.length &&
    common < after.length &&
    before[common]?.key === after[common]?.key
  ) {
    common += 1;
  }
  const changes: StackChange[] = [];
  for (let i = before.length - 1; i >= common; i -= 1) {
    const route = before[i];
    if (route) changes.push({ type: 'pop', route, previous: before[i - 1] });
  }
  for (let i = common; i < after.length; i += 1) {
    const route = after[i];
    if (route) changes.push({ type: 'push', route, previous: after[i - 1] });
  }
  return changes;
}

/** Feeds navigator state changes to observers, in the observers' order for each change. */
export function createObserverDispatch(observers: () => readonly NavigatorObserver[]) {
  let last: readonly ObservedRoute[] = [];
  return (state: AnyState | undefined) => {
    const next = stackOf(state);
    const changes = diffStacks(last, next);
    last = next;
    for (const change of changes) {
      for (const observer of observers()) {
        if (change.type === 'push') observer.didPush?.(change.route, change.previous);
        else observer.didPop?.(change.route, change.previous);
      }
    }
  };
}
