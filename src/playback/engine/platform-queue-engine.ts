import type { QueueEngineOptions } from './queue-engine';
import type { PlaylistEngine } from './types';

/**
 * The browser has no platform queue: each track plays in an element of its own, so the queue's
 * engine is left out of its bundle.
 */
export function createQueueEngine<Tag>(_options: QueueEngineOptions): PlaylistEngine<Tag> {
  throw new Error('This platform has no playback queue');
}
