/** Cover pictures for the media notification, as the player controller uses them. */
export interface CoverArtSource {
  /** The embedded front picture of the track with this id; undefined when it has none. */
  pictureOf(id: string): Promise<Uint8Array | undefined>;
  /** Sends the app's default music picture to the handler, if there is one. */
  sendDefaultBackground(): Promise<void>;
  /** Stores a track's picture and sends it to the handler. */
  sendCoverPicture(bytes: Uint8Array, title: string): Promise<void>;
}

/** The bundled picture the notification shows while a track has none of its own. */
export const DEFAULT_PICTURE_ASSET = 'packages/tonvela/assets/music-icon.png';
