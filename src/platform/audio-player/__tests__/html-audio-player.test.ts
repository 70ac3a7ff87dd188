import { BundledAssetResolver } from '../bundled-asset-resolver';
import { AudioLoadError, AudioPlaybackError } from '../errors';
import { START_WAIT_LIMIT_MS, createHtmlAudioPlayers } from '../html-audio-player';
import type { AudioPlayerStatus, PreparedTrack } from '../types';
import { createPlaylistEngine, createSource } from '../../../playback/engine';
import { FakeAudioElement } from '../../../../test-support/fakes/fake-audio-element';
import { flush } from '../../../../test-support/async';

const ADDRESS = 'asset:///downloaded_assets/p/file_1.mp3';
const assets = { 'downloaded_assets/p/file_1.mp3': 17, 'downloaded_assets/p/file_2.mp3': 18 };

/** The page loaded and idle already, unless a test holds that back. */
const settledPage = (task: () => void) => task();

/** Every player a test made: those it left loading are let go of, and their load timers with them. */
const made: { release(): void }[] = [];
afterEach(() => {
  for (const player of made.splice(0)) player.release();
});

/** The players, each element they make recorded in `elements`. */
function playersOn(
  resolver: BundledAssetResolver,
  elements: FakeAudioElement[],
  whenPageSettled = settledPage,
  answers = async (_: string) => true,
) {
  const players = createHtmlAudioPlayers(
    resolver,
    () => {
      const element = new FakeAudioElement();
      elements.push(element);
      return element as unknown as HTMLAudioElement;
    },
    whenPageSettled,
    answers,
  );
  return {
    ...players,
    createPlayer: () => {
      const player = players.createPlayer();
      made.push(player);
      return player;
    },
  };
}

function setup(whenPageSettled = settledPage, answers?: (address: string) => Promise<boolean>) {
  const elements: FakeAudioElement[] = [];
  const resolver = new BundledAssetResolver(assets, async (id) => `/assets/${id}.mp3`);
  const players = playersOn(resolver, elements, whenPageSettled, answers);
  const player = players.createPlayer();
  const statuses: AudioPlayerStatus[] = [];
  player.status.subscribe((s) => statuses.push(s));
  const element = () => elements[0] as FakeAudioElement;
  return { players, player, elements, element, statuses };
}

async function loaded(seconds = 200) {
  const parts = setup();
  const loading = parts.player.load(ADDRESS);
  await flush();
  parts.element().loadData(seconds);
  await loading;
  return parts;
}

describe('the browser player', () => {
  it('opens the source on an element and loads once it has data, reporting seconds', async () => {
    const { element, statuses } = await loaded(215);
    expect(element().src).toBe('/assets/17.mp3');
    expect(element().preload).toBe('auto');
    expect(statuses.at(-1)).toMatchObject({ loaded: true, duration: 215, playing: false });
  });

  it('keeps the pitch at every speed, the speed set before the load included', async () => {
    const { player, element } = setup();
    player.setRate(1.5);
    const loading = player.load(ADDRESS);
    await flush();
    expect(element()).toMatchObject({
      playbackRate: 1.5,
      defaultPlaybackRate: 1.5,
      preservesPitch: true,
    });
    element().loadData(200);
    await loading;
    player.setRate(0.75);
    expect(element()).toMatchObject({ playbackRate: 0.75, preservesPitch: true });
  });

  it('tells the element to play as soon as it exists, before its source has loaded', async () => {
    const { player, element, players } = setup();
    const loading = player.load(ADDRESS);
    player.play();
    await flush();
    expect(element().plays).toBe(1);
    expect(players.lead.current).toBe(element());
    element().loadData(200);
    await loading;
    expect(element().plays).toBe(1);
    expect(element().paused).toBe(false);
  });

  it.each([
    ['a pause', (p: { pause(): void }) => p.pause()],
    ['a release', (p: { release(): void }) => p.release()],
  ])('leaves no play promise unhandled when %s overtakes the start', async (_, overtake) => {
    const { player, element } = setup();
    const loading = player.load(ADDRESS).catch(() => undefined);
    player.play();
    await flush();
    overtake(player);
    element().loadData(200);
    await loading;
    expect(element().unhandledPlays).toBe(0);
    expect(element().paused).toBe(true);
  });

  it('reports the end once, as an end and not as a pause, and throttles time updates', async () => {
    const { player, element, statuses } = await loaded(1);
    player.play();
    element().advance(0.1);
    element().advance(0.1);
    element().advance(0.1);
    const before = statuses.length;
    element().advance(1);
    const atEnd = statuses.slice(before);
    expect(atEnd).toEqual([expect.objectContaining({ didJustFinish: true, playing: false })]);
    expect(statuses.filter((s) => s.currentTime > 0 && s.currentTime < 1)).toHaveLength(1);
  });

  it('reports time updates in whole seconds, the first move from the start at once', async () => {
    const { player, element, statuses } = await loaded(10);
    player.play();
    const before = statuses.length;
    for (let i = 0; i < 12; i += 1) element().advance(0.25);
    expect(statuses.slice(before).map((s) => s.currentTime)).toEqual([0.25, 1, 2, 3]);
  });

  it('fails the load on a media error and lets go of the element', async () => {
    const { player, element } = setup();
    const loading = player.load(ADDRESS);
    await flush();
    element().fail(4, 'MEDIA_ELEMENT_ERROR: Format error');
    await expect(loading).rejects.toBeInstanceOf(AudioLoadError);
    await expect(loading).rejects.toThrow('format not supported');
    expect(element().src).toBe('');
  });

  it.each([
    ['a file the browser could not fetch, which does not answer', 4, false, true],
    ['a file the browser could not fetch, which answers (a 404, a bad file)', 4, true, false],
    ['a network failure', 2, true, true],
    ['a file that cannot be decoded', 3, false, false],
  ])('tells a failed request from a broken file: %s', async (_, code, answers, network) => {
    const asked: string[] = [];
    const { player, element } = setup(settledPage, async (address) => {
      asked.push(address);
      return answers;
    });
    const loading = player.load(ADDRESS);
    await flush();
    element().fail(code);
    const failure = await loading.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AudioLoadError);
    expect(failure).toHaveProperty('network', network);
    expect(asked).toEqual(code === 4 ? ['/assets/17.mp3'] : []);
  });

  it('reports a later media error as a playback failure', async () => {
    const { player, element } = await loaded();
    const errors: Error[] = [];
    player.errors.subscribe((e) => errors.push(e));
    element().fail(3);
    await flush();
    expect(errors[0]).toBeInstanceOf(AudioPlaybackError);
  });

  it('a release while loading ends the load at once', async () => {
    const { player } = setup();
    const loading = player.load(ADDRESS);
    await flush();
    player.release();
    await expect(loading).rejects.toThrow('released while loading');
  });

  it('plays a playlist through with the engine: the end advances, it is no pause', async () => {
    const { players, elements } = setup();
    const engine = createPlaylistEngine<string>({ createPlayer: players.createPlayer });
    const sources = [1, 2].map((i) =>
      createSource<string>(`asset:///downloaded_assets/p/file_${i}.mp3`),
    );
    const loading = engine.load(sources, 0, 0);
    await flush();
    elements.at(-1)?.loadData(3);
    await loading;
    await engine.play();
    await flush();
    elements.forEach((e) => e.readyState || e.loadData(3));
    const [first, second] = elements.slice(-2) as [FakeAudioElement, FakeAudioElement];
    first.advance(3);
    await flush();
    expect(engine.currentIndex.value).toBe(1);
    expect(engine.playing).toBe(true);
    expect(second.paused).toBe(false);
  });
});

describe('a file kept ready ahead of a press', () => {
  const OTHER = 'asset:///downloaded_assets/p/file_2.mp3';

  async function prepared() {
    const parts = setup();
    const kept = parts.players.prepare(ADDRESS);
    await flush();
    const ready = parts.elements.at(-1) as FakeAudioElement;
    return { ...parts, kept, release: () => kept.release(), ready };
  }

  it('is not made before the page has loaded and gone idle', async () => {
    const waiting: (() => void)[] = [];
    const { players, elements } = setup((task) => waiting.push(task));
    players.prepare(ADDRESS);
    await flush();
    expect(elements).toEqual([]);
    waiting.forEach((task) => task());
    expect(elements.at(-1)).toMatchObject({ src: '/assets/17.mp3', preload: 'auto' });
  });

  it('is buffered on an element that the player loading it takes, loaded already', async () => {
    const { player, players, elements, statuses, ready } = await prepared();
    expect(ready).toMatchObject({ src: '/assets/17.mp3', preload: 'auto' });
    ready.loadData(215);
    await player.load(ADDRESS);
    expect(elements).toEqual([ready]);
    expect(statuses.at(-1)).toMatchObject({ loaded: true, duration: 215 });
    player.play();
    expect(ready.paused).toBe(false);
    expect(players.lead.current).toBe(ready);
  });

  it('starts on the press, and the player loading it in the same task takes it over playing', async () => {
    const { player, players, elements, statuses, ready, kept } = await prepared();
    ready.loadData(215);
    kept.start();
    expect(ready.paused).toBe(false);
    await player.load(ADDRESS);
    player.play();
    await flush();
    expect(elements).toEqual([ready]);
    expect(ready.paused).toBe(false);
    expect(statuses.at(-1)).toMatchObject({ loaded: true, playing: true });
    expect(players.lead.current).toBe(ready);
    expect(ready.unhandledPlays).toBe(0);
  });

  it('is paused at its start again when no player takes it up within the task', async () => {
    const { player, ready, kept } = await prepared();
    ready.loadData(215);
    kept.start();
    ready.currentTime = 0.01;
    await flush();
    expect(ready).toMatchObject({ paused: true, currentTime: 0 });
    // Still the file kept ready: the player that loads it later plays it from there.
    await player.load(ADDRESS);
    player.play();
    expect(ready.paused).toBe(false);
    expect(ready.unhandledPlays).toBe(0);
  });

  it.each([
    ['after it was let go of', (p: Parts) => p.kept.release()],
    ['after another file took its place', (p: Parts) => p.players.prepare(OTHER)],
    ['once it failed to open', (p: Parts) => p.ready.fail(2)],
  ])('starts nothing %s', async (_, change) => {
    const parts = await prepared();
    change(parts);
    parts.kept.start();
    expect(parts.ready.plays).toBe(0);
  });

  it('is taken while it still buffers, and loads when its data comes', async () => {
    const { player, ready, elements } = await prepared();
    const loading = player.load(ADDRESS);
    await flush();
    ready.loadData(200);
    await loading;
    expect(elements).toEqual([ready]);
  });

  it.each([
    ['a newer file is made ready', (p: Parts) => p.players.prepare(OTHER)],
    ['it is let go of', (p: Parts) => p.release()],
  ])('is emptied when %s', async (_, change) => {
    const parts = await prepared();
    change(parts);
    expect(parts.ready.src).toBe('');
    await flush();
    const loading = parts.player.load(ADDRESS);
    await flush();
    expect(parts.elements.at(-1)).not.toBe(parts.ready);
    parts.elements.at(-1)?.loadData(200);
    await loading;
  });

  it('stays for its own file when another is loaded, and letting go after the take does nothing', async () => {
    const { players, ready, elements, release } = await prepared();
    const other = players.createPlayer();
    const loading = other.load(OTHER);
    await flush();
    expect(elements.at(-1)).not.toBe(ready);
    elements.at(-1)?.loadData(200);
    await loading;
    const player = players.createPlayer();
    ready.loadData(200);
    await player.load(ADDRESS);
    release();
    expect(ready.src).toBe('/assets/17.mp3');
  });

  it('is never made when the player loads its file before it could be', async () => {
    let openFirst: (() => void) | undefined;
    const elements: FakeAudioElement[] = [];
    const resolver = new BundledAssetResolver(assets, async (id) => {
      // The first address, the one made ready, takes longer to find than the player's.
      if (!openFirst) await new Promise<void>((go) => (openFirst = go));
      return `/assets/${id}.mp3`;
    });
    const players = playersOn(resolver, elements);
    players.prepare(ADDRESS);
    await flush();
    const loading = players.createPlayer().load(ADDRESS);
    await flush();
    elements[0]?.loadData(200);
    await loading;
    openFirst?.();
    await flush();
    expect(elements).toHaveLength(1);
  });

  it('is not taken once it failed to open: the player opens the file afresh', async () => {
    const { player, ready, elements } = await prepared();
    ready.fail(2);
    const loading = player.load(ADDRESS);
    await flush();
    expect(elements).toHaveLength(2);
    expect(ready.src).toBe('');
    elements[1]?.loadData(200);
    await loading;
  });
});

type Parts = Awaited<ReturnType<typeof setup>> & {
  kept: PreparedTrack;
  release: () => void;
  ready: FakeAudioElement;
};

describe('waiting for the start under way', () => {
  function watching() {
    const parts = setup();
    let over = false;
    void parts.players.whenStarted().then(() => (over = true));
    return { ...parts, over: () => over };
  }

  it("ends once the new element's time moves, not when it is told to play", async () => {
    const { player, element, over } = watching();
    const loading = player.load(ADDRESS);
    player.play();
    await flush();
    element().loadData(200);
    await loading;
    await flush();
    expect(over()).toBe(false);
    element().advance(0.05);
    await flush();
    expect(over()).toBe(true);
  });

  it.each([
    ['its element fails', (e: FakeAudioElement) => e.fail(2)],
    ['it is paused', (e: FakeAudioElement) => e.pause()],
  ])('ends when %s', async (_, end) => {
    const { player, element, over } = watching();
    void player.load(ADDRESS).catch(() => undefined);
    player.play();
    await flush();
    end(element());
    await flush();
    expect(over()).toBe(true);
  });

  it('ends at once when the lead player is paused already', async () => {
    const { player, players, element } = await loaded();
    player.play();
    element().advance(1);
    player.pause();
    await expect(players.whenStarted()).resolves.toBeUndefined();
  });

  it('ends after a while when nothing starts', async () => {
    jest.useFakeTimers();
    try {
      const { over } = watching();
      jest.advanceTimersByTime(START_WAIT_LIMIT_MS - 1);
      await Promise.resolve();
      expect(over()).toBe(false);
      jest.advanceTimersByTime(1);
      await Promise.resolve();
      await Promise.resolve();
      expect(over()).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
