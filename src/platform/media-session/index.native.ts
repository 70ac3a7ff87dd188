import { LockScreenSession } from './lock-screen-session';
import type { MediaSessionPort } from './types';

export type * from './types';

export const createMediaSessionPort = (): MediaSessionPort => new LockScreenSession();
