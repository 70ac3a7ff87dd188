import { act } from '@testing-library/react-native';

import { flush } from '../async';

/** Lets pending work finish inside React's act, so the views it changes have redrawn. */
export const settle = (): Promise<void> => act(flush);

/** Lets `ms` pass inside React's act: an animation started by the test runs to its end there. */
export const settleFor = (ms: number): Promise<void> =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** Runs `change` inside React's act and lets what it set off (timers of 0 ms too) finish there. */
export const settleAfter = (change: () => unknown): Promise<void> =>
  act(async () => {
    await change();
    await flush();
  });
