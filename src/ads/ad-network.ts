import { errorText } from '../lib/errors';
import { consoleLog, logger } from '../lib/logger';
import type { Clock } from '../platform/clock/types';
import type { AdapterStatus, AdsPort } from '../platform/ads/types';

/** The names that screen settings list in their ad networks. */
export const BANNER_NETWORK = 'adMobBanner';
export const INTERSTITIAL_NETWORK = 'adMobInterstitial';
export const NATIVE_NETWORK = 'adMobNative';

/** The ads SDK gets this long to start before the app goes on without waiting for it. */
export const SDK_START_LIMIT_MS = 3000;

/** An ad network's SDK, started once before its units are used. */
export interface AdNetwork {
  /** Answers true when the network is ready to serve (or goes on starting by itself). */
  initialize(): Promise<boolean>;
}

/** What the ad start-up sees of every kind of ad unit. */
export interface AdNetworkUnit {
  readonly networkName: string;
  readonly adUnitId: string;
  initializeNetwork(): Promise<boolean>;
}

function withinLimit<T>(
  work: () => Promise<T>,
  clock: Clock,
  limitMs: number,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = clock.startTimer(limitMs, () => resolve(undefined));
    const settle = (value: T | undefined) => {
      timer.cancel();
      resolve(value);
    };
    try {
      work().then(settle, (error: unknown) => {
        logger.warn(`The ads SDK failed to start: ${errorText(error)}`);
        settle(undefined);
      });
    } catch (error) {
      logger.warn(`The ads SDK failed to start: ${errorText(error)}`);
      settle(undefined);
    }
  });
}

/**
 * AdMob: the SDK is started with a 3-second limit. Its adapters are listed on the console when
 * it answers in time; otherwise it goes on starting in the background, which is no failure.
 */
export function createAdMobNetwork(
  ads: Pick<AdsPort, 'initialize'>,
  clock: Clock,
  log: (line: string) => void = consoleLog,
): AdNetwork {
  return {
    async initialize() {
      const adapters: readonly AdapterStatus[] | undefined = await withinLimit(
        () => ads.initialize(),
        clock,
        SDK_START_LIMIT_MS,
      );
      if (adapters) {
        for (const adapter of adapters) {
          log(':::Admob adapters:::');
          log(`${adapter.name}::${adapter.description}`);
        }
      } else {
        log(':::Admob initialize timeout:::');
      }
      return true;
    },
  };
}

/** One of `candidates`, each equally likely; undefined when there is none. */
export function pickOne<T>(candidates: readonly T[], random: () => number): T | undefined {
  if (candidates.length === 0) return undefined;
  const index = Math.min(candidates.length - 1, Math.floor(random() * candidates.length));
  return candidates[index];
}

/** The units whose network a screen lists, in unit order. */
export function unitsListedIn<U extends { readonly networkName: string }>(
  units: readonly U[],
  networks: readonly string[],
): U[] {
  return units.filter((unit) => networks.includes(unit.networkName));
}
