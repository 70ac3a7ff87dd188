import { logger } from '../../lib/logger';
import { afterPageLoad } from '../browser-idle';
import { EventStream, ReplayStream } from '../../lib/streams';
import type { BundledAssetResolver } from './bundled-asset-resolver';
import { AudioLoadError, AudioPlaybackError } from './errors';
import { LeadPlayerTracker } from './lead-player';
import type { AudioPlayerPort, AudioPlayerStatus, PreparedTrack, TrackPlayers } from './types';

const LOAD_TIMEOUT_MS = 20_000;
const HAVE_CURRENT_DATA = 2;
const HAVE_FUTURE_DATA = 3;
const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_DECODE = 3;

const EVENTS = [
  'loadeddata',
  'durationchange',
  'play',
  'pause',
  'playing',
  'waiting',
  'seeked',
  'timeupdate',
  'ended',
  'error',
] as const;

const MEDIA_ERRORS: Record<number, string> = {
  1: 'aborted',
  2: 'network failure',
  3: 'could not be decoded',
  4: 'format not supported',
};

export type AudioElementFactory = () => HTMLAudioElement;
/** Whether a file's address answers at all: a 404 does, a request with no connection does not. */
export type FileAnswers = (address: string) => Promise<boolean>;

/** Asks for the file's first byte (the service worker answers it from its copy when it has one). */
async function fileAnswers(address: string): Promise<boolean> {
  if (!address) return true;
  try {
    const answer = await fetch(address, { headers: { Range: 'bytes=0-0' }, cache: 'no-store' });
    await answer.body?.cancel();
    return true;
  } catch {
    return false;
  }
}

/**
 * One source on one `HTMLAudioElement`. The element is driven directly rather than through a
 * wrapper, because its `play()` promise must be kept: a play that a pause, a skip or a release
 * overtakes before the sound starts rejects it, and a dropped rejection is a console error.
 */
class HtmlAudioPlayer implements AudioPlayerPort {
  readonly status = new ReplayStream<AudioPlayerStatus>();
  readonly errors = new EventStream<Error>();
  private element: HTMLAudioElement | undefined;
  private address = '';
  private released = false;
  private loaded = false;
  private wanted = false;
  private rate = 1;
  private volume = 1;
  /** The end is reported once: the element's last time update and pause come before `ended`. */
  private endReported = false;
  private lastReportedTime = -Infinity;
  private settleLoad: ((failure?: Error) => void) | undefined;
  private readonly onEvent = (event: Event) => this.handle(event.type);

  constructor(
    private readonly resolver: BundledAssetResolver,
    private readonly createElement: AudioElementFactory,
    private readonly lead: LeadPlayerTracker<HTMLAudioElement>,
    private readonly ready: ReadyElement,
    private readonly answers: FileAnswers,
  ) {}

  async load(address: string): Promise<void> {
    if (this.element || this.released) throw new AudioLoadError(address, 'player already used');
    this.address = address;
    const uri = await this.resolver.resolve(address);
    if (this.released) throw new AudioLoadError(address, 'released while loading');
    // An element that has been buffering this file ahead of the press is taken as it is.
    const prepared = this.ready.take(address);
    const element = prepared ?? this.createElement();
    this.element = element;
    element.preload = 'auto';
    element.volume = this.volume;
    this.applyRate(element);
    for (const type of EVENTS) element.addEventListener(type, this.onEvent);
    const loading = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        // Not loaded in that time: the connection is slow or gone, the file may well be fine.
        () => this.settleLoad?.(new AudioLoadError(address, 'timed out', true)),
        LOAD_TIMEOUT_MS,
      );
      this.settleLoad = (failure) => {
        this.settleLoad = undefined;
        clearTimeout(timer);
        if (failure) reject(failure);
        else resolve();
      };
    });
    if (!prepared) element.src = uri;
    // Asked to play already: the element starts the moment it has enough of the source.
    if (this.wanted) this.start(element);
    if (element.readyState >= HAVE_CURRENT_DATA) this.onLoaded();
    try {
      await loading;
    } catch (failure) {
      this.release();
      throw failure;
    }
  }

  play(): void {
    this.wanted = true;
    if (this.element) this.start(this.element);
  }

  pause(): void {
    this.wanted = false;
    this.element?.pause();
  }

  async seekTo(seconds: number): Promise<void> {
    if (this.element) this.element.currentTime = Math.max(0, seconds);
  }

  setRate(rate: number): void {
    this.rate = rate;
    if (this.element) this.applyRate(this.element);
  }

  setVolume(volume: number): void {
    this.volume = Math.min(1, Math.max(0, volume));
    if (this.element) this.element.volume = this.volume;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.settleLoad?.(new AudioLoadError(this.address, 'released while loading'));
    const element = this.element;
    this.element = undefined;
    if (!element) return;
    this.lead.releasing(element);
    for (const type of EVENTS) element.removeEventListener(type, this.onEvent);
    element.pause();
    emptyElement(element);
  }

  private start(element: HTMLAudioElement): void {
    this.lead.set(element);
    element.play().catch((failure: unknown) => {
      // Overtaken by a pause, a skip or a release, or a source that fails: the element reports
      // what it does instead, and a failing source comes as its error event.
      const name = failure instanceof Error ? failure.name : '';
      if (name === 'AbortError' || name === 'NotSupportedError') return;
      logger.warn(`The browser refused to play ${this.address}: ${String(failure)}`);
    });
  }

  /** Rate and pitch together: the pitch stays at every speed. */
  private applyRate(element: HTMLAudioElement): void {
    element.preservesPitch = true;
    // The default rate survives the element's own reloads, which reset the rate to it.
    element.defaultPlaybackRate = this.rate;
    element.playbackRate = this.rate;
  }

  private handle(type: string): void {
    const element = this.element;
    if (!element) return;
    if (type === 'error') {
      void this.fail(element);
      return;
    }
    if (type === 'loadeddata') {
      this.onLoaded();
      return;
    }
    if (element.ended) {
      if (this.endReported) return;
      this.endReported = true;
      this.report(element, true);
      return;
    }
    this.endReported = false;
    if (type === 'timeupdate' && !movedEnough(this.lastReportedTime, element.currentTime)) return;
    this.report(element, false);
  }

  /**
   * Reports the element's failure, saying whether the request failed rather than the file: a
   * file the browser could not fetch at all is reported as "not supported", as a file it cannot
   * decode is, so the file is asked for once more (its first byte) to tell them apart.
   */
  private async fail(element: HTMLAudioElement): Promise<void> {
    const error = element.error;
    const detail = mediaErrorText(error);
    let network = error?.code === MEDIA_ERR_NETWORK;
    if (!network && error?.code !== MEDIA_ERR_DECODE) {
      network = !(await this.answers(element.currentSrc || element.src));
    }
    if (this.element !== element) return;
    if (!this.loaded) this.settleLoad?.(new AudioLoadError(this.address, detail, network));
    else this.errors.emit(new AudioPlaybackError(this.address, detail, network));
  }

  private onLoaded(): void {
    const element = this.element;
    if (!element || this.loaded) return;
    this.loaded = true;
    this.report(element, false);
    this.settleLoad?.();
  }

  private report(element: HTMLAudioElement, didJustFinish: boolean): void {
    this.lastReportedTime = element.currentTime;
    const playing = !didJustFinish && !element.paused;
    const duration = element.duration;
    this.status.emit({
      loaded: this.loaded,
      playing,
      currentTime: element.currentTime,
      duration: Number.isFinite(duration) && duration > 0 ? duration : 0,
      buffering: playing && element.readyState < HAVE_FUTURE_DATA,
      didJustFinish,
    });
  }
}

/**
 * Whether a time update is reported: the page shows the time in whole seconds, and everything
 * the app does with a report (the player state, every region's check of it) would otherwise run
 * four times a second for a change it draws once. The first move from the start is reported at
 * once: it says the start has sounded. Every other event is reported as it comes.
 */
function movedEnough(lastReported: number, now: number): boolean {
  return Math.floor(now) !== Math.floor(lastReported) || (lastReported === 0 && now > 0);
}

function mediaErrorText(error: MediaError | null): string {
  if (!error) return 'unknown media error';
  const kind = MEDIA_ERRORS[error.code] ?? `media error ${error.code}`;
  return error.message ? `${kind} (${error.message})` : kind;
}

/**
 * The browser's players, one `HTMLAudioElement` each. The browser's media session belongs to
 * the page, so the lead player here only keeps the port's promise.
 */
export function createHtmlAudioPlayers(
  resolver: BundledAssetResolver,
  createElement: AudioElementFactory = () => new Audio(),
  whenPageSettled: (task: () => void) => void = afterPageLoad,
  answers: FileAnswers = fileAnswers,
): TrackPlayers {
  const lead = new LeadPlayerTracker<HTMLAudioElement>();
  const ready = new ReadyElement(resolver, createElement, whenPageSettled);
  return {
    createPlayer: () => new HtmlAudioPlayer(resolver, createElement, lead, ready, answers),
    lead,
    whenStarted: () => whenLeadStarted(lead),
    prepare: (address) => ready.prepare(address),
    whenOnline: (task) => {
      globalThis.addEventListener?.('online', task, { once: true });
      return () => globalThis.removeEventListener?.('online', task);
    },
  };
}

/** Lets a browser element go of its source, its decoder and its buffered data at once. */
function emptyElement(element: HTMLAudioElement): void {
  element.removeAttribute('src');
  element.load();
}

interface ReadyEntry {
  readonly address: string;
  element?: HTMLAudioElement;
}

/**
 * The one element kept buffering a file ahead of a press. A fresh element first has to fetch the
 * file and open its decoder before it can sound; one that has done so while the screen was shown
 * starts as soon as it is told to play. It is told on the press itself, before the playlist's
 * handler and its players are made: the player that loads the file then takes it over playing.
 */
class ReadyElement {
  private entry: ReadyEntry | undefined;

  constructor(
    private readonly resolver: BundledAssetResolver,
    private readonly createElement: AudioElementFactory,
    private readonly whenPageSettled: (task: () => void) => void,
  ) {}

  prepare(address: string): PreparedTrack {
    if (this.entry?.address !== address) {
      this.drop();
      const entry: ReadyEntry = { address };
      this.entry = entry;
      this.resolver.resolve(address).then(
        (uri) =>
          // A file buffering on a slow connection would hold back the page's load event.
          this.whenPageSettled(() => {
            if (this.entry !== entry) return;
            const element = this.createElement();
            element.preload = 'auto';
            element.src = uri;
            entry.element = element;
          }),
        // Not a bundled file: the player's own load reports that when it is asked to play it.
        () => {
          if (this.entry === entry) this.entry = undefined;
        },
      );
    }
    const entry = this.entry;
    return {
      start: () => {
        if (this.entry === entry) this.start(entry);
      },
      release: () => {
        if (this.entry === entry) this.drop();
      },
    };
  }

  /**
   * The element buffering `address`, handed over once; none when it failed to open or is not made
   * yet (then it never is: the player opens the file itself).
   */
  take(address: string): HTMLAudioElement | undefined {
    const entry = this.entry;
    if (entry?.address !== address) return undefined;
    this.entry = undefined;
    const element = entry.element;
    if (element?.error) {
      emptyElement(element);
      return undefined;
    }
    return element;
  }

  private start(entry: ReadyEntry): void {
    const element = entry.element;
    if (!element || element.error) return;
    element.play().catch(() => {
      // Paused or emptied before it sounded, or refused: the player that takes the element up
      // plays it again itself, and reports a refusal then.
    });
    // Nothing may sound that no player owns: the start of a playlist takes its first file up
    // within the task of the press, and a start that failed leaves it here.
    setTimeout(() => {
      if (this.entry !== entry) return;
      element.pause();
      if (element.currentTime > 0) element.currentTime = 0;
    }, 0);
  }

  private drop(): void {
    const element = this.entry?.element;
    this.entry = undefined;
    if (element) emptyElement(element);
  }
}

/** The longest a start is waited for: a play the browser holds back never moves. */
export const START_WAIT_LIMIT_MS = 1500;
const START_OVER = ['timeupdate', 'pause', 'error', 'emptied'] as const;

/**
 * In the browser the start of a fresh element competes with anything else that reads its file or
 * runs code, so such work waits until the element's time has moved (or it stopped or failed).
 */
function whenLeadStarted(lead: LeadPlayerTracker<HTMLAudioElement>): Promise<void> {
  return new Promise((resolve) => {
    let watched: HTMLAudioElement | undefined;
    let unsubscribe: (() => void) | undefined;
    let over = false;
    const watch = (element: HTMLAudioElement | undefined) => {
      for (const type of START_OVER) watched?.removeEventListener(type, onEvent);
      watched = element;
      for (const type of START_OVER) watched?.addEventListener(type, onEvent);
    };
    const finish = () => {
      if (over) return;
      over = true;
      clearTimeout(timer);
      unsubscribe?.();
      watch(undefined);
      resolve();
    };
    const onEvent = (event: Event) => {
      if (event.type !== 'timeupdate' || (watched?.currentTime ?? 0) > 0) finish();
    };
    const timer = setTimeout(finish, START_WAIT_LIMIT_MS);
    let first = true;
    unsubscribe = lead.subscribe((element) => {
      const current = first;
      first = false;
      // A player becomes the lead as it is told to play, so a later one is a start to wait for;
      // the lead found at the call has started already unless it is on its way.
      if (current && element && (element.paused || element.currentTime > 0)) finish();
      else watch(element);
    });
    if (over) unsubscribe();
  });
}
