import { logger } from '../../lib/logger';
import type { OfflineWorker } from './types';

/** Where the export writes the worker (scripts/build-service-worker.mjs); its scope is the site. */
export const WORKER_URL = '/sw.js';
/** The message by which a waiting worker is told to take over (scripts/service-worker/sw.js). */
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

const TAKE_OVER_LIMIT_MS = 5000;

/** What the adapter uses of the browser. */
export interface WorkerHost {
  readonly serviceWorker?: Pick<
    ServiceWorkerContainer,
    'register' | 'getRegistration' | 'addEventListener' | 'removeEventListener' | 'controller'
  >;
  reload(): void;
}

function browserHost(): WorkerHost {
  return {
    serviceWorker: globalThis.navigator?.serviceWorker,
    reload: () => globalThis.location.reload(),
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
