import { setConsoleLine } from '../../../lib/logger';
import {
  createOfflineWorker,
  OFFLINE_COPY_FAILED,
  SKIP_WAITING,
  UNAVAILABLE_NOTICE,
  UNAVAILABLE_SAID_KEY,
  WORKER_URL,
  type WorkerHost,
} from '../service-worker-copy';

/** A browser's service-worker container as far as the adapter uses it. */
function fakeHost({
  controlled = true,
  waiting = false,
  active = true,
  registerFails = false,
  updateFails = false,
} = {}) {
  const listeners = new Set<() => void>();
  const messageListeners = new Set<(event: { data: unknown }) => void>();
  const posted: unknown[] = [];
  const waitingWorker = waiting
    ? { postMessage: (message: unknown) => posted.push(message) }
    : null;
  const update = jest.fn(() =>
    updateFails ? Promise.reject(new TypeError('offline')) : Promise.resolve(),
  );
  const registration = { waiting: waitingWorker, active: active ? {} : null, update };
  const serviceWorker = {
    controller: controlled ? {} : null,
    register: jest.fn(() =>
      registerFails ? Promise.reject(new Error('bad MIME type')) : Promise.resolve(registration),
    ),
    getRegistration: jest.fn(() => Promise.resolve(registration)),
    addEventListener: (type: string, listener: () => void) =>
      type === 'message' ? messageListeners.add(listener) : listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  const reload = jest.fn();
  const said: string[] = [];
  const host = {
    serviceWorker,
    reload,
    sayOnce: (key: string, text: string) => said.push(`${key}: ${text}`),
  } as unknown as WorkerHost;
  const takeOver = () => listeners.forEach((listener) => listener());
  const post = (data: unknown) => messageListeners.forEach((listener) => listener({ data }));
  return { host, serviceWorker, reload, posted, update, takeOver, listeners, post, said };
}

const settle = () => new Promise((done) => setTimeout(done, 0));

describe('the offline worker in the browser', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    setConsoleLine((level, message) => lines.push(`${level}: ${message}`));
  });

  it('registers the worker for the whole site and asks for a newer build', async () => {
    const { host, serviceWorker, update } = fakeHost();
    createOfflineWorker(host, true).register();
    await settle();
    expect(serviceWorker.register).toHaveBeenCalledWith(WORKER_URL, { scope: '/' });
    expect(update).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([]);
  });

  it('asks for no update on the first visit, and an update failing offline stays quiet', async () => {
    const first = fakeHost({ active: false });
    createOfflineWorker(first.host, true).register();
    const offline = fakeHost({ updateFails: true });
    createOfflineWorker(offline.host, true).register();
    await settle();
    expect(first.update).not.toHaveBeenCalled();
    expect(offline.update).toHaveBeenCalled();
    expect(lines).toEqual([]);
  });

  it('takes a registration refused without an error (test tools that block workers) quietly', async () => {
    const { host, serviceWorker } = fakeHost();
    serviceWorker.register.mockImplementation(() => Promise.resolve(undefined as never));
    createOfflineWorker(host, true).register();
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });

  it('says so when the worker cannot be registered, and the app goes on', async () => {
    const { host } = fakeHost({ registerFails: true });
    createOfflineWorker(host, true).register();
    await settle();
    expect(lines).toEqual(['warn: The offline copy could not be set up: Error: bad MIME type']);
  });

  it.each([
    ['a development build', { production: false, hasWorkers: true }],
    ['a browser without service workers', { production: true, hasWorkers: false }],
  ])('does nothing in %s', async (_case, { production, hasWorkers }) => {
    const fake = fakeHost({ waiting: true });
    const host = hasWorkers ? fake.host : { reload: fake.reload };
    const worker = createOfflineWorker(host, production);
    worker.register();
    await expect(worker.takeUpWaitingBuild()).resolves.toBe(false);
    expect(fake.serviceWorker.register).not.toHaveBeenCalled();
    expect(fake.serviceWorker.getRegistration).not.toHaveBeenCalled();
    expect(fake.reload).not.toHaveBeenCalled();
  });

  it.each([
    ['no build is waiting', { waiting: false }],
    ['the page is not under the worker yet', { waiting: true, controlled: false }],
  ])('starts as it is when %s', async (_case, options) => {
    const { host, reload, posted } = fakeHost(options);
    await expect(createOfflineWorker(host, true).takeUpWaitingBuild()).resolves.toBe(false);
    expect(posted).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('lets a waiting build take over and reloads into it', async () => {
    const { host, reload, posted, takeOver, listeners } = fakeHost({ waiting: true });
    const taking = createOfflineWorker(host, true).takeUpWaitingBuild();
    await settle();
    expect(posted).toEqual([SKIP_WAITING]);
    expect(reload).not.toHaveBeenCalled();
    takeOver();
    await expect(taking).resolves.toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(0);
  });

  it('starts with the build it has when the new one does not take over in time', async () => {
    jest.useFakeTimers();
    try {
      const { host, reload, listeners } = fakeHost({ waiting: true });
      const taking = createOfflineWorker(host, true).takeUpWaitingBuild();
      await jest.advanceTimersByTimeAsync(5000);
      await expect(taking).resolves.toBe(false);
      expect(reload).not.toHaveBeenCalled();
      expect(listeners.size).toBe(0);
      expect(lines).toEqual([
        'warn: The new version could not take over; it will at the next start',
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('leaves the take-up to the page’s own script when it began one', async () => {
    const { host, reload, posted } = fakeHost({ waiting: true });
    const page = { ...host, pageTakeOver: Promise.resolve(true) };
    await expect(createOfflineWorker(page, true).takeUpWaitingBuild()).resolves.toBe(true);
    expect(posted).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    [
      'too little storage',
      'QuotaExceededError',
      [`${UNAVAILABLE_SAID_KEY}: ${UNAVAILABLE_NOTICE}`],
    ],
    ['a wrong answer, fetched again at the next start', 'TypeError', []],
  ])('when the build cannot be kept for %s, says so only then', async (_case, reason, said) => {
    const fake = fakeHost();
    createOfflineWorker(fake.host, true).register();
    fake.post({ type: OFFLINE_COPY_FAILED, reason });
    fake.post({ type: 'SOMETHING_ELSE' });
    fake.post('noise');
    expect(fake.said).toEqual(said);
    expect(lines).toEqual([`warn: The offline copy could not be kept: ${reason}`]);
  });
});
