import type { PlatformPlaylist } from '../audio-playlist/types';

import { LockScreenSession } from './lock-screen-session';
import type { LeadPlayer } from '../audio-player/types';
import type { CreateMediaSessionPort } from './types';

export type * from './types';

/** The phone's lead player is the native queue that plays. */
export const createMediaSessionPort: CreateMediaSessionPort = (lead) =>
  new LockScreenSession(lead as LeadPlayer<PlatformPlaylist>);
