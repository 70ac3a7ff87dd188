/*
 * Drives a playlist engine through its public commands against a fake audio world and checks both
 * sides: what the engine reports and which fake players are alive, playing and at what time. Most
 * tests load a list, issue commands, move the current fake player with advance, then read the
 * engine's values and the world. Engine positions are in microseconds while the fakes count in
 * seconds, so 42_000_000 here is 42 there. Work the engine starts by itself at the end of a child
 * is not awaited by it, so those tests call flush before they look.
 */
import { RepeatMode } from '../../playback-modes';
import { FakeAudioWorld } from '../../../../test-support/fakes/fake-audio-player';
import {
  EngineFailure,
  createPlaylistEngine,
  createSource,
  type EngineSource,
  type PlaylistEngine,
} from '..';
import { ProcessingState as EngineState, type RepeatMode as LoopMode } from '../../playback-modes';
import { flush } from '../../../../test-support/async';
import { seededRandom } from '../../../../test-support/random';

/**
 * Includes undefined, because a child need not have a live player; hence the optional calls on it
 * below.
 */
type FakePlayer = ReturnType<FakeAudioWorld['liveFor']>;

/**
 * One distinct address per child number, so a player found in the world can be matched to its
 * child.
 */
const address = (i: number) => `file:///music/t${i}.mp3`;

/**
 * Six children by default, so valid indices run from 0 to 5 and tests use 5 as the last child. The
 * fixed seed makes the shuffle tests give the same result on each run.
 */
function setup(count = 6) {
  const world = new FakeAudioWorld();
  const engine: PlaylistEngine<string> = createPlaylistEngine<string>({
    createPlayer: world.factory,
    random: seededRandom(7),
  });
  const sources: EngineSource<string>[] = Array.from({ length: count }, (_, i) =>
    createSource(address(i), `track ${i}`),
  );
  // Collects what the engine emits on its error stream. A failed load rejects its own promise
  // instead and must not show up here.
  const failures: EngineFailure<string>[] = [];
  engine.errors.subscribe((f) => failures.push(f));
  // Looked up afresh on each call, since the current child changes during a test. With no current
  // index it asks for child -1, an address no source has.
  const current = () => world.liveFor(address(engine.currentIndex.value ?? -1));
  return { world, engine, sources, failures, current };
}

describe('loading', () => {
  // Nothing is playing, so the next child need not wait for the current one to sound: loading at 2
  // prepares 3 straight away.
  it('prepares the start child and the next one only', async () => {
    const { world, engine, sources } = setup();
    await engine.load(sources, 2, 0);
    expect(world.live().map((p) => p.address)).toEqual([address(2), address(3)]);
    expect(engine.currentIndex.value).toBe(2);
    expect(engine.playbackEvents.value?.processingState).toBe(EngineState.ready);
  });

  // While the start child has been told to play but has not moved, the engine holds back the
  // preparation of the next one. Two events end that wait: a status that is playing with a time
  // above 0, here 0.5 seconds, or a pause, which leaves no start to hold up.
  it.each([
    [
      'once it sounds',
      (_: PlaylistEngine<string>, start: () => FakePlayer) => start()?.advance(0.5),
    ],
    [
      'once it is paused without having sounded',
      (engine: PlaylistEngine<string>) => engine.pause(),
    ],
  ])('with a play while the start child loads, prepares the next child %s', async (_, then) => {
    const { world, engine, sources, current } = setup();
    // The load must be held before it starts: play has to arrive while child 2 is still loading
    // for the wait to come about.
    const open = world.holdLoading(address(2));
    const loading = engine.load(sources, 2, 0);
    await engine.play();
    open();
    await loading;
    // The load is done, yet child 3 has no player, because child 2 is still at time 0.
    expect(world.live().map((p) => p.address)).toEqual([address(2)]);
    await then(engine, current);
    await flush();
    expect(world.live().map((p) => p.address)).toEqual([address(2), address(3)]);
  });

  // A start other than 0 is kept as a wish while the child loads and is carried out once it is
  // ready, as a seek to 42 seconds.
  it('starts at the given position', async () => {
    const { engine, sources, current } = setup();
    await engine.load(sources, 1, 42_000_000);
    expect(current()?.currentTime).toBe(42);
  });

  // load throws the failure to its caller, whereas skips and automatic advances emit it on errors.
  // The failed child's player is discarded before the promise rejects, so no live player is left.
  it('fails when the start child cannot load, and stays idle', async () => {
    const { world, engine, sources, failures } = setup();
    world.failLoading(address(3));
    const loading = engine.load(sources, 3, 0);
    await expect(loading).rejects.toBeInstanceOf(EngineFailure);
    await expect(loading).rejects.toMatchObject({ source: sources[3] });
    expect(engine.playbackEvents.value?.processingState).toBe(EngineState.idle);
    expect(world.live()).toEqual([]);
    expect(failures).toEqual([]);
  });

  // With six children, -1 and 6 lie just outside the range and 1.5 is no index at all. The check
  // comes before the engine drops its old players and list.
  it.each([-1, 6, 1.5])('rejects the start index %p', async (index) => {
    const { engine, sources } = setup();
    await expect(engine.load(sources, index, 0)).rejects.toBeInstanceOf(RangeError);
  });
});

describe('next and previous', () => {
  // Columns are mode, current child, next and previous. Without repeat the ends have no neighbour;
  // with repeat all, 5 leads to 0 and 0 back to 5; with repeat one, a child is its own neighbour
  // both ways.
  it.each<[LoopMode, number, number | undefined, number | undefined]>([
    [RepeatMode.off, 0, 1, undefined],
    [RepeatMode.off, 5, undefined, 4],
    [RepeatMode.all, 0, 1, 5],
    [RepeatMode.all, 5, 0, 4],
    [RepeatMode.one, 0, 0, 0],
    [RepeatMode.one, 5, 5, 5],
  ])('loop %s at child %i: next %p, previous %p', async (loop, at, next, previous) => {
    const { engine, sources } = setup();
    await engine.load(sources, at, 0);
    await engine.setRepeatMode(loop);
    expect([engine.nextIndex, engine.previousIndex]).toEqual([next, previous]);
    expect([engine.hasNext, engine.hasPrevious]).toEqual([
      next !== undefined,
      previous !== undefined,
    ]);

    // Where there is no next child the skip does nothing, so the row with repeat off at 5 expects
    // the index to stay 5.
    await engine.seekToNext();
    expect(engine.currentIndex.value).toBe(next ?? at);
  });

  it('follows the shuffle order, and wraps it with loop all', async () => {
    const { engine, sources } = setup();
    await engine.load(sources, 0, 0);
    await engine.shuffle();
    await engine.setShuffleEnabled(true);
    const order = engine.shuffleIndices;
    // The current child is put first in the new order, so all the others still lie ahead of it.
    // The checks below rely on child 0 being at place 0.
    expect(order[0]).toBe(0);
    await engine.seekToNext();
    expect(engine.currentIndex.value).toBe(order[1]);
    expect(engine.previousIndex).toBe(0);

    // The last place of the order, not child 5: with shuffle on, the neighbours come from the
    // order, so there is nothing after it until repeat all wraps to its first entry.
    await engine.seekToIndex(order[5] as number);
    expect(engine.nextIndex).toBeUndefined();
    await engine.setRepeatMode(RepeatMode.all);
    expect(engine.nextIndex).toBe(order[0]);
  });
});

describe('shuffle', () => {
  it('draws a permutation that starts with the current child, new on every call', async () => {
    const { engine, sources } = setup();
    await engine.load(sources, 4, 0);
    await engine.shuffle();
    // A copy, so the first draw can be compared whatever the second does to the engine's own list.
    const first = [...engine.shuffleIndices];
    // The default sort compares numbers as text, which gives the right order here because the
    // indices have one digit.
    expect([...first].sort()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(first[0]).toBe(4);
    await engine.shuffle();
    expect([...engine.shuffleIndices].sort()).toEqual([0, 1, 2, 3, 4, 5]);
    // With child 4 fixed in front, the other five have 120 possible orders, so a redraw could
    // repeat the first one by chance. The fixed seed keeps this check from failing now and then.
    expect(engine.shuffleIndices).not.toEqual(first);
  });

  it('publishes the order and the flag in the sequence state', async () => {
    const { engine, sources } = setup();
    await engine.load(sources, 0, 0);
    await engine.shuffle();
    await engine.setShuffleEnabled(true);
    expect(engine.sequenceState.value).toMatchObject({
      sources,
      shuffleIndices: engine.shuffleIndices,
      shuffleEnabled: true,
    });
  });
});

describe('playing through', () => {
  // 180 seconds is the end of a fake child here. The engine starts the next child from a status
  // callback without awaiting it, hence the flush.
  it('advances at the end of a child and keeps playing', async () => {
    const { world, engine, sources, current } = setup();
    await engine.load(sources, 0, 0);
    await engine.play();
    current()?.advance(180);
    await flush();
    expect(engine.currentIndex.value).toBe(1);
    expect(world.sounding()?.address).toBe(address(1));
    expect(engine.playbackEvents.value).toMatchObject({ playing: true, position: 0 });
  });

  // Without repeat the index stays on 5 and the state becomes completed; repeat all moves to 0;
  // repeat one starts 5 again.
  it.each<[LoopMode, number, EngineState]>([
    [RepeatMode.off, 5, EngineState.completed],
    [RepeatMode.all, 0, EngineState.ready],
    [RepeatMode.one, 5, EngineState.ready],
  ])(
    'at the end of the last child with loop %s goes to child %i, %s',
    async (loop, index, state) => {
      const { world, engine, sources, current } = setup();
      await engine.load(sources, 5, 0);
      await engine.setRepeatMode(loop);
      await engine.play();
      current()?.advance(180);
      await flush();
      expect(engine.currentIndex.value).toBe(index);
      expect(engine.playbackEvents.value?.processingState).toBe(state);
      // Completed means silent: the engine pauses the ended child, so no player may sound.
      expect(world.sounding()?.address).toBe(
        state === EngineState.completed ? undefined : address(index),
      );
    },
  );

  // A status counts as an outside press when it differs from the last status, from what the engine
  // commanded and from the engine's own playing flag. The first press also sets the commanded
  // value to false; if that stayed true, the outside play that follows would look like an echo and
  // be ignored. All this happens inside the status callback, so no await is needed.
  it('follows a pause made outside the app', async () => {
    const { engine, sources, current } = setup();
    await engine.load(sources, 0, 0);
    await engine.play();
    current()?.externally(false);
    expect(engine.playing).toBe(false);
    current()?.externally(true);
    expect(engine.playing).toBe(true);
  });

  it.each<[string, (engine: PlaylistEngine<string>) => Promise<void>, number]>([
    ['seekToIndex(4)', (engine) => engine.seekToIndex(4), 4],
    ['seekToNext', (engine) => engine.seekToNext(), 3],
    ['seekToPrevious', (engine) => engine.seekToPrevious(), 1],
  ])('%s keeps playing when playing, and stays paused when paused', async (_, skip, index) => {
    const { world, engine, sources } = setup();
    await engine.load(sources, 2, 0);
    await engine.play();
    await skip(engine);
    expect(engine.currentIndex.value).toBe(index);
    expect(engine.playing).toBe(true);
    expect(engine.playbackEvents.value?.playing).toBe(true);
    expect(world.sounding()?.address).toBe(address(index));
    // The other prepared players are paused before the target is told to play, so two children do
    // not sound together.
    expect(world.live().filter((p) => p.playing)).toHaveLength(1);

    await engine.pause();
    // Child 2 becomes current again but gets no play command, because the playing flag was cleared
    // by the pause.
    await engine.seekToIndex(2);
    expect(engine.playing).toBe(false);
    expect(world.sounding()?.address).toBeUndefined();
  });

  // The skip pauses the outgoing child while it is still the current one. That pause must be
  // recognised as the engine's own command, or it would clear the playing flag, and outside
  // presses must then count on the new child.
  it('after a skip, still follows a pause and a play made outside the app', async () => {
    const { engine, sources, current } = setup();
    await engine.load(sources, 0, 0);
    await engine.play();
    await engine.seekToNext();
    current()?.externally(false);
    expect(engine.playing).toBe(false);
    current()?.externally(true);
    expect(engine.playing).toBe(true);
  });

  it('reports positions and the duration of the current child', async () => {
    const { world, engine, sources, current } = setup();
    world.setDuration(address(0), 215);
    const positions: number[] = [];
    engine.positions.subscribe((p) => positions.push(p));
    await engine.load(sources, 0, 0);
    await engine.play();
    current()?.advance(1.5);
    // Contained rather than equal, because making a child current already emits its start
    // position, 0.
    expect(positions).toContain(1_500_000);
    expect(engine.durations.value).toBe(215_000_000);
  });

  it('applies the speed to the players', async () => {
    const { world, engine, sources } = setup();
    await engine.load(sources, 0, 0);
    await engine.setSpeed(1.5);
    // Two entries, for the current child and the prepared next one, so a later advance does not
    // change speed.
    expect(world.live().map((p) => p.rate)).toEqual([1.5, 1.5]);
    // Zero is refused before the stored speed or any player is touched.
    await expect(engine.setSpeed(0)).rejects.toBeInstanceOf(RangeError);
  });

  // stop frees the players but keeps the current index and position, which is what lets play make
  // a new player for child 2.
  it('stop releases every player; play afterwards prepares the child again', async () => {
    const { world, engine, sources } = setup();
    await engine.load(sources, 2, 0);
    await engine.stop();
    expect(world.live()).toEqual([]);
    expect(engine.playbackEvents.value?.processingState).toBe(EngineState.idle);
    await engine.play();
    expect(world.sounding()?.address).toBe(address(2));
  });
});

describe('dispose', () => {
  it('refuses every command from the moment it begins, and releases every player', async () => {
    const { world, engine, sources } = setup();
    await engine.load(sources, 2, 0);
    // Stopped with index 2 kept is the state in which play would make a new player, so it shows
    // best that dispose refuses it.
    await engine.stop();
    const disposing = engine.dispose();
    // These commands resolve quietly without doing anything, while load throws. dispose sets its
    // flag before it first returns, so they are refused although it has not been awaited yet.
    await Promise.all([engine.play(), engine.seekToIndex(4), engine.seekToNext()]);
    await disposing;
    await flush();
    expect(world.live().map((p) => p.address)).toEqual([]);
    expect(world.sounding()?.address).toBeUndefined();
    expect(engine.playing).toBe(false);
    await expect(engine.load(sources, 0, 0)).rejects.toThrow('disposed');
  });

  it('while a child is still loading, lets it neither sound nor survive', async () => {
    const { world, engine, sources } = setup();
    await engine.load(sources, 0, 0);
    const open = world.holdLoading(address(4));
    await engine.play();
    const skipping = engine.seekToIndex(4);
    await engine.dispose();
    // The load completes after dispose has moved the activation count on. The waiting skip sees
    // that its own number is out of date and gives up without playing or reporting a failure.
    open();
    await skipping;
    await flush();
    expect(world.live().map((p) => p.address)).toEqual([]);
    expect(world.sounding()?.address).toBeUndefined();
  });
});

describe('removing a child', () => {
  // Removing 1 shifts the current child from index 3 to 2 while it plays on. Removing 3 itself
  // brings child 4 into that place and starts it. Removing 5 changes neither index nor sound.
  it.each([
    ['before', 1, 2, address(3)],
    ['at', 3, 3, address(4)],
    ['after', 5, 3, address(3)],
  ])('%s the current one (removing %i of six at 3)', async (_, removed, index, sounding) => {
    const { world, engine, sources } = setup();
    await engine.load(sources, 3, 0);
    await engine.play();
    await engine.removeAt(removed);
    expect(engine.sequenceState.value?.sources).toEqual(sources.filter((_, i) => i !== removed));
    expect(engine.currentIndex.value).toBe(index);
    expect(world.sounding()?.address).toBe(sounding);
    expect(world.live()).toHaveLength(2);
  });

  it('keeps the shuffle order a permutation of what is left', async () => {
    const { engine, sources } = setup();
    await engine.load(sources, 0, 0);
    await engine.shuffle();
    await engine.removeAt(2);
    // The entries above the removed index move down by one, so five children give 0 to 4 with no
    // gap.
    expect([...engine.shuffleIndices].sort()).toEqual([0, 1, 2, 3, 4]);
  });

  // Removing child 1 of two leaves no child at index 1, so the engine takes the smaller of 1 and
  // the new last index, 0. With the list empty it has no index and goes idle.
  it('removing the last child at the end moves to the new last; removing all leaves no index', async () => {
    const { engine, sources } = setup(2);
    await engine.load(sources, 1, 0);
    await engine.removeAt(1);
    expect(engine.currentIndex.value).toBe(0);
    await engine.removeAt(0);
    expect(engine.currentIndex.value).toBeUndefined();
    expect(engine.playbackEvents.value?.processingState).toBe(EngineState.idle);
  });
});

describe('a failing source', () => {
  it('reached by playing through: reported with its child, nothing plays', async () => {
    const { world, engine, sources, failures, current } = setup();
    world.failLoading(address(2));
    await engine.load(sources, 1, 0);
    await engine.play();
    current()?.advance(180);
    await flush();
    // Child 2 is also prepared ahead while child 1 is current. A failure at that stage is not
    // reported; the engine tries it again when it is reached, and that attempt gives the one
    // report.
    expect(failures).toHaveLength(1);
    expect(failures[0]?.source).toBe(sources[2]);
    // The failed child stays current: the engine does not move on to child 3 by itself.
    expect(engine.playbackEvents.value).toMatchObject({
      processingState: EngineState.idle,
      playing: false,
      currentIndex: 2,
    });
    expect(world.sounding()).toBeUndefined();
  });

  it('failing while it plays: reported, released, idle', async () => {
    const { world, engine, sources, failures, current } = setup();
    await engine.load(sources, 0, 0);
    await engine.play();
    // The player's error is handled within this call, so the checks can follow without a flush.
    current()?.failNow();
    expect(failures.map((f) => f.source)).toEqual([sources[0]]);
    expect(world.liveFor(address(0))).toBeUndefined();
    expect(engine.playbackEvents.value).toMatchObject({
      processingState: EngineState.idle,
      playing: false,
    });
  });

  it('a later child that loads after an earlier attempt failed plays', async () => {
    const { world, engine, sources } = setup();
    world.failLoading(address(0));
    await expect(engine.load(sources, 0, 0)).rejects.toBeInstanceOf(EngineFailure);
    // The failed player was discarded, so the second load makes a new one, which now finds the
    // address loadable.
    world.failingLoads.clear();
    await engine.load(sources, 0, 0);
    await engine.play();
    expect(world.sounding()?.address).toBe(address(0));
  });
});

// The skip takes a newer activation number, so when child 0 finishes loading the older load
// resolves without changing the current child. Being overtaken is no failure, so its promise does
// not reject.
it('a newer command wins over a load still in progress', async () => {
  const { world, engine, sources } = setup();
  const open = world.holdLoading(address(0));
  const loading = engine.load(sources, 0, 0);
  await engine.seekToIndex(4);
  open();
  await loading;
  expect(engine.currentIndex.value).toBe(4);
  await engine.play();
  expect(world.sounding()?.address).toBe(address(4));
});

it.each(['downloaded_assets/a.mp3', '', 'asset:///', 'no address'])(
  'createSource rejects %p',
  (id) => {
    // createSource throws directly rather than returning a rejected promise, so the call is
    // wrapped in a function.
    expect(() => createSource(id)).toThrow('Not a playable address');
  },
);

describe('the end of the last child', () => {
  // The position is emitted before the end in the same status is handled, and the listener makes
  // child 0 current in between. The end still belongs to child 5; taken for the current child, it
  // would advance from 0 to 1.
  it('is handled once, against the child that ended, when a listener moves on at its last position', async () => {
    const { world, engine, sources, current } = setup();
    await engine.load(sources, 5, 0);
    await engine.play();
    // What the player controller does at the last position: pause, then back to the first child.
    const stop = engine.positions.subscribe((position) => {
      // 0.2 seconds before the 180-second end. Both engine commands take effect on the index and
      // the playing flag up to their first await, so they need not be awaited here.
      if (position < 179_800_000) return;
      stop();
      void engine.pause();
      void engine.seekToIndex(0);
    });
    current()?.advance(180);
    await flush();
    expect(engine.currentIndex.value).toBe(0);
    expect(engine.playing).toBe(false);
    expect(world.sounding()).toBeUndefined();
  });

  it('rests paused; play, from any control, starts the playlist again from its first child', async () => {
    const { world, engine, sources, current } = setup();
    await engine.load(sources, 5, 0);
    await engine.play();
    current()?.advance(180);
    await flush();
    expect(engine.playbackEvents.value).toMatchObject({
      processingState: EngineState.completed,
      playing: false,
    });
    // play returns at once if the engine already counts as playing, so the end must clear this
    // flag for the next play to restart the list.
    expect(engine.playing).toBe(false);

    await engine.play();
    expect(engine.currentIndex.value).toBe(0);
    expect(engine.playbackEvents.value).toMatchObject({
      processingState: EngineState.ready,
      playing: true,
    });
    expect(world.sounding()?.address).toBe(address(0));
  });

  // The pause finds nothing playing and returns early, so the completed state survives and play
  // still goes to the first child.
  it('a pause then a play after the end also starts again', async () => {
    const { world, engine, sources, current } = setup();
    await engine.load(sources, 5, 0);
    await engine.play();
    current()?.advance(180);
    await flush();
    await engine.pause();
    await engine.play();
    expect(world.sounding()?.address).toBe(address(0));
  });
});

describe('a seek while a skip is under way', () => {
  // A prepared child is sought at once and the skip's own start position is dropped. A child still
  // loading keeps the seek as a wish, replacing the skip's 0, until it is ready. Either way
  // 10_000_000 ends as 10 seconds.
  it.each([
    ['already prepared', false],
    ['still loading', true],
  ])('wins over the skip, the next child %s', async (_, holdNext) => {
    const { world, engine, sources } = setup();
    await engine.load(sources, 0, 0);
    await engine.play();
    // Child 1 was prepared by the load, so the slow case skips to child 2, which has no player yet
    // and can still be held.
    const open = holdNext ? world.holdLoading(address(2)) : () => undefined;
    const skipping = holdNext ? engine.seekToIndex(2) : engine.seekToNext();
    const target = holdNext ? address(2) : address(1);
    await engine.seek(10_000_000);
    open();
    await skipping;
    await flush();
    expect(world.liveFor(target)?.currentTime).toBe(10);
    expect(world.sounding()?.address).toBe(target);
    expect(engine.playbackEvents.value?.position).toBe(10_000_000);
  });
});

describe('starting a child', () => {
  // Wraps the world's factory so that players made from now on count their seeks. Call it before
  // the engine makes its first player.
  function countSeeks(world: FakeAudioWorld): () => number {
    let seeks = 0;
    const make = world.factory;
    (world as { factory: typeof make }).factory = () => {
      const player = make();
      // Bound before the method is replaced, so the wrapper reaches the original seek and not
      // itself.
      const seekTo = player.seekTo.bind(player);
      player.seekTo = (seconds) => {
        seeks += 1;
        return seekTo(seconds);
      };
      return player;
    };
    return () => seeks;
  }

  it('plays a fresh child at position 0 without seeking it', async () => {
    // setup() makes its world and engine in one go, leaving no moment to install the counter, so
    // this test builds both by hand.
    const world = new FakeAudioWorld();
    const seeks = countSeeks(world);
    const engine = createPlaylistEngine<string>({ createPlayer: () => world.factory() });
    const sources = [0, 1, 2].map((i) => createSource(address(i), `track ${i}`));
    await engine.load(sources, 0, 0);
    await engine.play();
    await engine.seekToNext();
    expect(world.sounding()?.address).toBe(address(1));
    expect(seeks()).toBe(0);

    // A child that is not at the start, or a start elsewhere, is sought.
    await engine.seekToIndex(2, 30_000_000);
    expect(world.liveFor(address(2))?.currentTime).toBe(30);
    // The two starts at 0 added nothing; the start at 30 seconds is the single seek.
    expect(seeks()).toBe(1);
  });

  // With no seek outstanding, play is passed on to the loading player, which starts by itself when
  // it can. The wish to play is therefore visible before the load is released.
  it('asks the player to play while it still loads, without waiting for the load', async () => {
    const { world, engine, sources } = setup();
    const open = world.holdLoading(address(0));
    const loading = engine.load(sources, 0, 0);
    await engine.play();
    const player = world.players.find((p) => p.address === address(0));
    expect(player?.wantsToPlay).toBe(true);
    open();
    await loading;
    expect(world.sounding()?.address).toBe(address(0));
  });

  // The same player is reused and stands at 180 seconds, so the shortcut that skips a seek to 0
  // for a child already at its start must not apply.
  it('a child replayed from its end is sought back to 0', async () => {
    const { world, engine, sources, current } = setup();
    await engine.load(sources, 0, 0);
    await engine.setRepeatMode(RepeatMode.one);
    await engine.play();
    current()?.advance(180);
    await flush();
    expect(world.sounding()?.address).toBe(address(0));
    expect(world.sounding()?.currentTime).toBe(0);
  });
});
