/**
 * A source that could not be opened or decoded. `network` says the request for it failed (no
 * connection, a load that never completed) rather than the file itself: it may load later.
 */
export class AudioLoadError extends Error {
  constructor(
    readonly address: string,
    detail: string,
    readonly network = false,
  ) {
    super(`Could not load ${address}: ${detail}`);
    this.name = 'AudioLoadError';
  }
}

/** A source that failed while it played; `network` as for `AudioLoadError`. */
export class AudioPlaybackError extends Error {
  constructor(
    readonly address: string,
    detail: string,
    readonly network = false,
  ) {
    super(`Playback of ${address} failed: ${detail}`);
    this.name = 'AudioPlaybackError';
  }
}

/** Whether `error` is a failed request for a file, as opposed to a file that cannot be played. */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof AudioLoadError || error instanceof AudioPlaybackError) return error.network;
  return (
    error instanceof TypeError && /network request failed|failed to fetch/i.test(error.message)
  );
}
