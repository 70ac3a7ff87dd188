/*
 * Exercises the default reporter ports against the platform's own clock, app state and timers,
 * with the network blocked.
 */
import { AppState } from 'react-native';

import { defaultReporterPorts } from '../reporter-ports';

describe('defaultReporterPorts', () => {
  it('builds the real ports without sending anything', () => {
    // The throw stops a request at once, and the count checked at the end also catches one whose
    // error was swallowed.
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(() => {
      throw new Error('no network in tests');
    });
    // This spy still calls through, so the subscription is real and has to be undone below.
    const listen = jest.spyOn(AppState, 'addEventListener');
    const ports = defaultReporterPorts();

    expect(Math.abs(ports.clock.now() - Date.now())).toBeLessThan(1000);
    const unsubscribe = ports.lifecycle.subscribe(() => {});
    expect(listen).toHaveBeenCalledWith('change', expect.any(Function));
    unsubscribe();
    ports.http.createClient().close();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('runs timers on the real clock and cancels them', () => {
    jest.useFakeTimers();
    try {
      const { clock } = defaultReporterPorts();
      const fired: string[] = [];
      clock.startTimer(1000, () => fired.push('kept'));
      // Both timers are due at 1000 ms, so only the cancel can keep the second from firing.
      clock.startTimer(1000, () => fired.push('cancelled')).cancel();
      jest.advanceTimersByTime(1000);
      expect(fired).toEqual(['kept']);
    } finally {
      jest.useRealTimers();
    }
  });
});
