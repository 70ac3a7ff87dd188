import type { AudioPlayer } from 'expo-audio';

import { LockScreenSession } from './lock-screen-session';
import type { LeadPlayer } from '../audio-player/types';
import type { CreateMediaSessionPort } from './types';

export type * from './types';

/** The phone's players are expo-audio's, so the lead player is one of theirs. */
export const createMediaSessionPort: CreateMediaSessionPort = (lead) =>
  new LockScreenSession(lead as LeadPlayer<AudioPlayer>);
