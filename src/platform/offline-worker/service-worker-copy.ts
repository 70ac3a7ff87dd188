import { logger } from '../../lib/logger';
import type { OfflineWorker } from './types';

/** Where the export writes the worker (scripts/build-service-worker.mjs); its scope is the site. */
export const WORKER_URL = '/sw.js';
/** The message by which a waiting worker is told to take over (scripts/service-worker/sw.js). */
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

/** What the worker posts when the build cannot be kept (scripts/service-worker/sw.js). */
export const OFFLINE_COPY_FAILED = 'OFFLINE_COPY_FAILED';
/**
 * Where the page's own script (public/index.html) leaves its take-up of a waiting build, begun
 * before the bundle runs, so that a build whose bundle fails at start is still replaced.
 */
export const PAGE_TAKE_OVER = '__lumbrioBuildTakeOver';
/** The page's storage key that keeps the notice below to once. */
export const UNAVAILABLE_SAID_KEY = 'lumbrio.offlineUnavailableSaid';
export const UNAVAILABLE_NOTICE =
  'Not available offline: the browser has too little storage for it';

const TAKE_OVER_LIMIT_MS = 5000;
const NOTICE_MS = 8000;

/** What the adapter uses of the browser. */
export interface WorkerHost {
  readonly serviceWorker?: Pick<
    ServiceWorkerContainer,
    'register' | 'getRegistration' | 'addEventListener' | 'removeEventListener' | 'controller'
  >;
  reload(): void;
  /** The page script's take-up of a waiting build, when it began one: true once it reloads. */
  readonly pageTakeOver?: Promise<boolean>;
  /** Says `text` once in this browser, quietly (a polite status line that goes by itself). */
  sayOnce?(key: string, text: string): void;
}

/** A status line at the foot of the page, read out politely, gone after a few seconds. */
function sayOnceInPage(key: string, text: string): void {
  const storage = globalThis.localStorage;
  try {
    if (storage?.getItem(key)) return;
    storage?.setItem(key, '1');
  } catch {
    // Storage refused: said this time all the same.
  }
  const page = globalThis.document;
  const line = page.createElement('div');
  line.setAttribute('role', 'status');
  line.setAttribute('dir', 'auto');
  line.textContent = text;
  Object.assign(line.style, {
    position: 'fixed',
    insetInline: '16px',
    bottom: '16px',
    zIndex: '2147483646',
    padding: '10px 16px',
    borderRadius: '4px',
    background: 'rgba(33, 33, 33, 0.92)',
    color: '#ffffff',
    font: '14px/20px sans-serif',
    textAlign: 'center',
  });
  page.body.append(line);
  setTimeout(() => line.remove(), NOTICE_MS);
}

function browserHost(): WorkerHost {
  const page = globalThis as { [PAGE_TAKE_OVER]?: Promise<boolean> };
  return {
    serviceWorker: globalThis.navigator?.serviceWorker,
    reload: () => globalThis.location.reload(),
    pageTakeOver: page[PAGE_TAKE_OVER],
    sayOnce: sayOnceInPage,
  };
}

/**
 * Browser: the worker runs in production builds only (the development server's bundles change
 * under it, and Jest has none), and only where the browser has service workers (a page served
 * over plain HTTP from another machine has not).
 */
export function createOfflineWorker(
  host: WorkerHost = browserHost(),
  production: boolean = process.env.NODE_ENV === 'production',
): OfflineWorker {
  const container = production ? host.serviceWorker : undefined;
  return {
    async takeUpWaitingBuild() {
      if (!container?.controller) return false;
      if (host.pageTakeOver) return host.pageTakeOver;
      let waiting: ServiceWorker | null | undefined;
      try {
        waiting = (await container.getRegistration())?.waiting;
      } catch (error) {
        logger.warn(`The offline copy could not be checked for updates: ${String(error)}`);
        return false;
      }
      if (!waiting) return false;
      const worker = waiting;
      const taken = await new Promise<boolean>((done) => {
        // The old worker lets the new one in once it has answered what it is answering; should
        // that take too long, this start goes on with the build it has.
        const giveUp = setTimeout(() => finish(false), TAKE_OVER_LIMIT_MS);
        const onChange = () => finish(true);
        function finish(changed: boolean) {
          clearTimeout(giveUp);
          container?.removeEventListener('controllerchange', onChange);
          done(changed);
        }
        container.addEventListener('controllerchange', onChange);
        worker.postMessage(SKIP_WAITING);
      });
      if (!taken) {
        logger.warn('The new version could not take over; it will at the next start');
        return false;
      }
      host.reload();
      return true;
    },
    register() {
      // Too little storage for the whole build: the app works on, online, and says so once.
      container?.addEventListener('message', (event: MessageEvent) => {
        const data: unknown = event.data;
        if (typeof data !== 'object' || data === null) return;
        const { type, reason } = data as { type?: unknown; reason?: unknown };
        if (type !== OFFLINE_COPY_FAILED) return;
        logger.warn(`The offline copy could not be kept: ${String(reason)}`);
        if (reason === 'QuotaExceededError')
          host.sayOnce?.(UNAVAILABLE_SAID_KEY, UNAVAILABLE_NOTICE);
      });
      container?.register(WORKER_URL, { scope: '/' }).then(
        (registration: ServiceWorkerRegistration | undefined) => {
          // Each start asks for a newer build (browsers check on their own only now and then).
          // Offline the check fails, as it should: the copy kept serves on. A browser driven by
          // test tools that block workers answers with no registration at all.
          if (registration?.active) registration.update().catch(() => {});
        },
        (error: unknown) => {
          // The app works on without it, online.
          logger.warn(`The offline copy could not be set up: ${String(error)}`);
        },
      );
    },
  };
}
