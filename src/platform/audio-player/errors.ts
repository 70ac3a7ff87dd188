/** A source that could not be opened or decoded. */
export class AudioLoadError extends Error {
  constructor(
    readonly address: string,
    detail: string,
  ) {
    super(`Could not load ${address}: ${detail}`);
    this.name = 'AudioLoadError';
  }
}

/** A source that failed while it played. */
export class AudioPlaybackError extends Error {
  constructor(
    readonly address: string,
    detail: string,
  ) {
    super(`Playback of ${address} failed: ${detail}`);
    this.name = 'AudioPlaybackError';
  }
}
