import { QueueEngine, type QueueEngineOptions } from './queue-engine';
import type { PlaylistEngine } from './types';

/** The phone plays a playlist from the platform's own queue of the whole playlist. */
export function createQueueEngine<Tag>(options: QueueEngineOptions): PlaylistEngine<Tag> {
  return new QueueEngine<Tag>(options);
}
