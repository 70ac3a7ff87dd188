// Which modules of a Metro bundle run before its first screen, counted as the bundle runs: the
// plain Android export's JavaScript is evaluated in a Node `vm` context that plays the native side
// (bench/fake-native-world.mjs), the app is started as the host starts it, and each module is
// counted when its factory first runs. Metro's runtime (expo's copy of metro-runtime's
// require.js: @expo/cli/build/metro-require/require.js) keeps the factory `__d(factory, id,
// deps)` was given and calls it once, on the module's first `__r(id)`: so `__d` is wrapped as
// the bundle defines it, and each factory is wrapped to note its id before it runs.
import vm from 'node:vm';

import { createFakeNativeWorld } from './fake-native-world.mjs';

/** The host's surface for the app (ReactCommon/react/renderer/uimanager/AppRegistryBinding.cpp). */
const SURFACE = { rootTag: 1, initialProps: {}, fabric: true };
/** The key `registerRootComponent` registers (expo/src/launch/registerRootComponent.tsx). */
const APP_KEY = 'main';
/** How long of its clock a build has to draw its first screen. */
const FIRST_SCREEN_LIMIT_MS = 60_000;
/** The loop is quiet when nothing is due within this time (a re-ping in half an hour is not). */
const QUIET_MS = 10_000;

/** Every text a committed tree draws (the raw text nodes' `text` props), in order. */
function textsOf(nodes, out = []) {
  for (const n of nodes) {
    if (n.viewName === 'RCTRawText' && typeof n.props?.text === 'string') out.push(n.props.text);
    textsOf(n.children, out);
  }
  return out;
}

/** What the native side was asked that it does not have, or has no value for, one line each. */
export function askedOfNative(world) {
  const list = (map) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .map(([name, times]) => (times > 1 ? `${name} ×${times}` : name))
      .join(', ') || 'none';
  return [
    `native modules asked for that the fake host has not: ${list(world.absent)}`,
    `calls the fake answered empty: ${list(world.unknown)}`,
    ...(world.errors.length > 0 ? [`errors reported: ${world.errors.join(' | ')}`] : []),
  ];
}

/**
 * Runs `source` (a plain Android bundle) and returns the ids of the modules run by each point of
 * its start: the first host commit, the first commit that draws text, and the loop gone quiet.
 */
export async function runStartup(source, { name = 'bundle' } = {}) {
  // Node 20's vm global runs a property's getter on an `in` test, which neither Hermes nor later
  // Node does: React Native's lazily installed globals (whatwg-fetch asks 'URLSearchParams' in
  // globalThis) would load modules nothing uses, 6 more in the blank app.
  if (Number(process.versions.node.split('.')[0]) < 22) {
    throw new Error(
      `Counting start-up as the bundle runs needs Node 22 (npm run bench:phone-bundle)`,
    );
  }
  const run = new Set();
  const order = [];
  const points = {};
  const mark = (point, extra = {}) => {
    points[point] ??= { modules: run.size, at: world.now, ...extra };
  };
  const fail = (message) => {
    const last = world.timeline.slice(-8).join(', ') || 'none';
    const error = new Error(
      `${name}: ${message}\nthe last calls of the host: ${last}\n${askedOfNative(world).join('\n')}`,
    );
    error.world = world;
    return error;
  };
  const world = createFakeNativeWorld({
    onCommit(commit) {
      mark('firstCommit');
      const texts = textsOf(commit.children);
      if (texts.length > 0) mark('firstText', { texts });
    },
  });
  const { context } = world;

  let define;
  Object.defineProperty(context, '__d', {
    configurable: true,
    get: () =>
      define &&
      ((factory, id, ...rest) =>
        define(
          function counted(...args) {
            if (!run.has(id)) {
              run.add(id);
              order.push(id);
            }
            return factory.apply(this, args);
          },
          id,
          ...rest,
        )),
    set: (value) => {
      define = value;
    },
  });

  try {
    vm.runInContext(source, context, { filename: `${name}.android.js` });
  } catch (error) {
    throw fail(`the bundle threw as it was evaluated: ${error?.stack ?? error}`);
  }
  // The host starts the surface in the task after the bundle's own (ReactInstance.cpp loadScript,
  // then startSurface on the same runtime scheduler): microtasks run first, no other task.
  await new Promise((resolve) => setImmediate(resolve));
  const registry = context.RN$AppRegistry;
  if (!registry?.runApplication) {
    throw fail(`the bundle never installed RN$AppRegistry (${run.size} modules run)`);
  }
  try {
    world.timeline.push('runApplication');
    registry.runApplication(APP_KEY, SURFACE, 0);
  } catch (error) {
    throw fail(`runApplication threw (${run.size} modules run): ${error?.message ?? error}`);
  }
  const screen = await world.loop({
    until: () => points.firstText || world.fatal.length > 0,
    limit: FIRST_SCREEN_LIMIT_MS,
  });
  if (world.fatal.length > 0) {
    throw fail(`a fatal error stopped its start (${run.size} modules run)`);
  }
  if (!points.firstCommit) {
    throw fail(
      `it never committed a tree to the host (nativeFabricUIManager.completeRoot) within ` +
        `${FIRST_SCREEN_LIMIT_MS / 1000} s of its clock (${screen}; ${run.size} modules run)`,
    );
  }
  if (!points.firstText) {
    throw fail(
      `it committed ${world.commits.length} trees, none drawing text, within ` +
        `${FIRST_SCREEN_LIMIT_MS / 1000} s of its clock (${screen}; ${run.size} modules run)`,
    );
  }
  const settled = await world.loop({ quietMs: QUIET_MS, limit: world.now + FIRST_SCREEN_LIMIT_MS });
  if (world.fatal.length > 0) {
    throw fail(`a fatal error after its first screen (${run.size} modules run)`);
  }
  mark('quiet', { reached: settled === 'quiet', pending: world.pending.length });
  return { run, order, points, world };
}
