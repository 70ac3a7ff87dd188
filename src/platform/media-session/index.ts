import { BrowserMediaSession } from './browser-media-session';
import type { CreateMediaSessionPort } from './types';

export type * from './types';

/** The browser's session belongs to the page, not to one player, so it needs no lead player. */
export const createMediaSessionPort: CreateMediaSessionPort = () => new BrowserMediaSession();
