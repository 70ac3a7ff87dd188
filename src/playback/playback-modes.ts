/** Where the engine is with its current item; the media session shows the same states. */
export enum ProcessingState {
  idle = 'idle',
  loading = 'loading',
  buffering = 'buffering',
  ready = 'ready',
  completed = 'completed',
  error = 'error',
}

/** What plays again: nothing, the current track, or the whole playlist. */
export enum RepeatMode {
  off = 'off',
  one = 'one',
  all = 'all',
}
