import { BrowserMediaSession } from './browser-media-session';
import type { LeadPlayer } from '../audio-player/types';
import type { MediaSessionPort } from './types';

export type * from './types';

/** The browser's session belongs to the page, not to one player, so it needs no lead player. */
export const createMediaSessionPort = (_lead: LeadPlayer): MediaSessionPort =>
  new BrowserMediaSession();
