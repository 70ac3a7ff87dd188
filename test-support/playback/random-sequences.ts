import { STOPPED } from '../../src/playback/active-playlist';
import type { AudioHandler } from '../../src/playback/audio-handler';
import type { AudioPlayerController } from '../../src/playback/audio-player-controller';
import { settle, type PlayerWorld } from './player-world';
import { seededRandom, trackEntries, type Rig } from './rig';

/**
 * Random sequences of what screens, the notification and a failing engine do, fired without
 * waiting for each other so that their asynchronous steps interleave; then the invariants of one
 * owner of playback are checked. The stress test runs a few hundred seeds, `npm run chaos` many
 * thousands.
 */

export const ROUTES = [
  '/audioplayer_1700000001_aaaaaaaaaa',
  '/audioplayer_1700000002_bbbbbbbbbb',
  '/audioplayer_1700000003_cccccccccc',
];
export const TRACKS_PER_PLAYLIST = 4;
const STEPS = 40;

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The playlist a handler plays, read from the queue it was made with: a playlist whose every
 * track failed has an empty queue, and its handler still owns playback (in error) until the next
 * start or stop.
 */
export function ownerOf(
  world: PlayerWorld<AudioHandler>,
  handler: AudioHandler,
): string | undefined {
  const id = world.startQueues.get(handler)?.[0]?.id ?? '';
  return ROUTES.find((route) => id.includes(route));
}

export interface Outcome {
  readonly failures: string[];
  readonly notificationFailures: number;
  /** Handlers built, and sequences in which one playlist took over from another. */
  readonly handlers: number;
  readonly takeovers: number;
  readonly failedStarts: number;
}

export async function runSequence(rig: Rig, seed: number): Promise<Outcome> {
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const { world } = rig;
  const routes = ROUTES.slice(0, random() < 0.5 ? 2 : 3);
  const screens = new Map<string, AudioPlayerController>();
  const pending: Promise<unknown>[] = [];
  let notificationFailures = 0;
  let requestedFailures = 0;
  const pendingFailures = () =>
    world.mediaSession.failuresBeforeBuild + world.mediaSession.failuresAfterBuild;

  const openScreen = (route: string) => {
    screens.get(route)?.close();
    const screen = world.controller(route);
    screens.set(route, screen);
    pending.push(screen.loadTracks(trackEntries(route.slice(1), TRACKS_PER_PLAYLIST)));
  };
  const notification = (command: (handler: AudioHandler) => Promise<void>) => {
    const handler = world.session.handler;
    if (!handler) return;
    pending.push(command(handler).catch(() => (notificationFailures += 1)));
  };

  for (const route of routes) openScreen(route);
  await settle(3);

  for (let step = 0; step < STEPS; step += 1) {
    const route = pick(routes);
    const screen = screens.get(route);
    const index = Math.floor(random() * (TRACKS_PER_PLAYLIST + 1)) - (random() < 0.1 ? 1 : 0);
    const roll = random();
    if (roll < 0.22) {
      if (screen) pending.push(screen.playPressed(screen.state.tracks));
    } else if (roll < 0.3) {
      if (screen) pending.push(screen.selectTrack(index));
    } else if (roll < 0.38) {
      if (screen?.state.isActive) pending.push(screen.skipToTrack(index));
    } else if (roll < 0.44) {
      if (screen?.state.isActive) pending.push(random() < 0.5 ? screen.pause() : screen.play());
    } else if (roll < 0.48) {
      if (screen?.state.isActive) pending.push(screen.toggleRepeat());
    } else if (roll < 0.5) {
      if (screen) pending.push(screen.setSpeed(pick([0.5, 1, 1.5])));
    } else if (roll < 0.58) {
      notification((handler) => handler.stop());
    } else if (roll < 0.62) {
      notification((handler) => (random() < 0.5 ? handler.skipToNext() : handler.skipToPrevious()));
    } else if (roll < 0.68) {
      screen?.close();
      screens.delete(route);
    } else if (roll < 0.74) {
      openScreen(route);
    } else if (roll < 0.78) {
      const handler = world.session.handler;
      if (handler) rig.failPlayback(handler);
    } else if (roll < 0.81) {
      rig.breakTrack(pick(screen?.state.tracks ?? [])?.id ?? '');
    } else if (roll < 0.84) {
      requestedFailures += 1;
      if (random() < 0.5) world.mediaSession.failuresBeforeBuild += 1;
      else world.mediaSession.failuresAfterBuild += 1;
    } else if (roll < 0.9) {
      // The end of the current track, as the engine reports it.
      const handler = world.session.handler;
      if (handler) pending.push(rig.reportPosition(handler, 179_800 + Math.floor(random() * 300)));
    } else {
      const waits = Math.floor(random() * 4);
      for (let i = 0; i < waits; i += 1) await tick();
    }
  }

  const settled = await Promise.allSettled(pending);
  await settle(30);

  const failures: string[] = [];
  const expect = (ok: boolean, what: string) => {
    if (!ok) failures.push(`seed ${seed}: ${what}`);
  };
  expect(
    settled.every((result) => result.status === 'fulfilled'),
    'an operation of a screen failed',
  );

  const live = world.handlers.filter((handler) => rig.isLive(handler));
  expect(live.length <= 1, `${live.length} live handlers`);
  expect(
    rig.soundingPlayers() <= 1,
    `${rig.soundingPlayers()} players sound at once: ${rig.describeSounding()}`,
  );
  const holder = world.holder.current;
  const [owner] = live;
  if (owner) {
    expect(world.session.handler === owner, 'the live handler is not the one in the slot');
    expect(
      holder === STOPPED || holder === ownerOf(world, owner),
      `the holder names "${holder}", the handler belongs to ${ownerOf(world, owner)}`,
    );
  }
  for (const [route, screen] of screens) {
    expect(
      screen.state.isActive === (holder === route),
      `${route} shows isActive ${screen.state.isActive} while the holder names "${holder}"`,
    );
  }

  // Once every screen is gone, only the session's own listeners may stay, on the live handler:
  // the cover art's and the one that acts on a failing track.
  for (const screen of screens.values()) screen.close();
  for (const handler of world.handlers) {
    const left = world.subscriptionCounts.get(handler)?.() ?? 0;
    const allowed = handler === owner ? 2 : 0;
    expect(left <= allowed, `${left} subscriptions left on a handler (allowed ${allowed})`);
  }
  const owners = world.handlers.map((handler) => ownerOf(world, handler));
  return {
    failures,
    notificationFailures,
    handlers: world.handlers.length,
    takeovers: owners.some((route, i) => i > 0 && route !== owners[i - 1]) ? 1 : 0,
    failedStarts: requestedFailures - pendingFailures(),
  };
}

export interface Totals {
  readonly failures: string[];
  notificationFailures: number;
  sequences: number;
  handlers: number;
  takeovers: number;
  failedStarts: number;
}

/** Runs one sequence per seed, each on a fresh rig, and adds up what they saw. */
export async function runSequences(
  makeRig: (seed: number) => Rig,
  seeds: Iterable<number>,
): Promise<Totals> {
  const totals: Totals = {
    failures: [],
    notificationFailures: 0,
    sequences: 0,
    handlers: 0,
    takeovers: 0,
    failedStarts: 0,
  };
  // One seed at a time, each on its own rig, because the checks and counts cover all handlers in a
  // world.
  for (const seed of seeds) {
    const outcome = await runSequence(makeRig(seed), seed);
    totals.failures.push(...outcome.failures);
    totals.notificationFailures += outcome.notificationFailures;
    totals.sequences += 1;
    totals.handlers += outcome.handlers;
    totals.takeovers += outcome.takeovers;
    totals.failedStarts += outcome.failedStarts;
  }
  return totals;
}
