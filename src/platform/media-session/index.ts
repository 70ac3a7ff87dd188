import { BrowserMediaSession } from './browser-media-session';
import type { MediaSessionPort } from './types';

export type * from './types';

export const createMediaSessionPort = (): MediaSessionPort => new BrowserMediaSession();
