import { jsonText } from '../lib/json-text';
import { EventStream, type Stream, type Unsubscribe } from '../lib/streams';
import type { InterstitialPacing } from './interstitial-pacing';

/** The ping answer: a JSON object whose fields are all optional; others are ignored. */
export interface RemoteAdSettings {
  readonly isEnabled?: boolean | null;
  readonly interstitialDelay?: number | null;
  readonly splashDelayMin?: number | null;
  readonly splashDelayMax?: number | null;
}

/** Where an answer's fields go. */
export interface RemoteAdSettingsTarget {
  setRemoteAdsEnabled(enabled: boolean): void;
  readonly pacing: InterstitialPacing;
  addSplashDelay(delay: number): void;
}

export class RemoteAdSettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RemoteAdSettingsError';
  }
}

/** Room for a wrong value in an error message (which also goes to the error reports). */
const SHOWN_VALUE_LENGTH = 200;

const shown = (value: unknown): string => jsonText(value, SHOWN_VALUE_LENGTH);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function present(answer: Record<string, unknown>, key: keyof RemoteAdSettings): boolean {
  return Object.prototype.hasOwnProperty.call(answer, key) && answer[key] != null;
}

function integerField(answer: Record<string, unknown>, key: keyof RemoteAdSettings): number {
  const value = answer[key];
  // Integers beyond 2^53 cannot be held exactly, so they are refused like any non-integer.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new RemoteAdSettingsError(`"${key}" is not an integer: ${shown(value)}`);
  }
  return value;
}

/** A whole number drawn uniformly from min to max, both included. */
export function drawSplashDelay(min: number, max: number, random: () => number): number {
  const span = max - min + 1;
  const drawn = min + Math.floor(random() * span);
  return Math.min(max, drawn);
}

/**
 * Applies a parsed ping answer field by field, in a fixed order: "isEnabled", then
 * "interstitialDelay", then the splash pair. The first field of the wrong type throws; whatever
 * was applied before it stays applied, as the endpoint's earlier fields were valid on their own.
 */
export function applyRemoteAdSettings(
  answer: unknown,
  target: RemoteAdSettingsTarget,
  random: () => number = Math.random,
): void {
  if (!isPlainObject(answer)) {
    throw new RemoteAdSettingsError(`The answer is not a JSON object: ${shown(answer)}`);
  }

  if (present(answer, 'isEnabled')) {
    const isEnabled = answer.isEnabled;
    if (typeof isEnabled !== 'boolean') {
      throw new RemoteAdSettingsError(`"isEnabled" is not a boolean: ${shown(isEnabled)}`);
    }
    target.setRemoteAdsEnabled(isEnabled);
  }

  if (present(answer, 'interstitialDelay')) {
    target.pacing.minInterval = integerField(answer, 'interstitialDelay');
  }

  if (present(answer, 'splashDelayMin') && present(answer, 'splashDelayMax')) {
    const min = integerField(answer, 'splashDelayMin');
    const max = integerField(answer, 'splashDelayMax');
    if (max < min) {
      throw new RemoteAdSettingsError(`"splashDelayMax" ${max} is below "splashDelayMin" ${min}`);
    }
    target.addSplashDelay(drawSplashDelay(min, max, random));
  }
}

/**
 * The remote ad settings in force: the interstitial switch and pacing that the reporting
 * endpoint's answers change, and the splash delays they draw.
 */
export class RemoteAdControl implements RemoteAdSettingsTarget {
  private enabled = true;
  private readonly splashDelayEvents = new EventStream<number>();

  constructor(
    readonly pacing: InterstitialPacing,
    private readonly random: () => number = Math.random,
  ) {}

  /** The remote switch for interstitials; true until an answer says otherwise. */
  get remoteAdsEnabled(): boolean {
    return this.enabled;
  }

  /** One value per answer that carried both splash bounds; by design nothing in the app reads them. */
  get splashDelays(): Stream<number> {
    return this.splashDelayEvents;
  }

  setRemoteAdsEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }

  addSplashDelay(delay: number): void {
    this.splashDelayEvents.emit(delay);
  }

  /** Applies every answer of the stream; an answer of the wrong shape throws to its publisher. */
  follow(answers: Stream<unknown>): Unsubscribe {
    return answers.subscribe((answer) => applyRemoteAdSettings(answer, this, this.random));
  }
}
