/** A URL the platform can show, held until `release`; letting go twice is harmless. */
export interface DisplayUrl {
  readonly url: string;
  release(): void;
}

/** The app's temporary directory: picture files for the media notification. */
export interface TemporaryFiles {
  /**
   * Writes the bytes to the file of this name directly in the temporary directory, replacing it,
   * and resolves to the file's absolute path (it begins with "/"). A name that is not a plain
   * file name (empty, ".", "..", or holding a path separator or a NUL) is refused.
   */
  write(name: string, bytes: Uint8Array): Promise<string>;
  /**
   * A URL the platform can show for a "file:///" + absolute path address that `write` gave, or
   * undefined when no such file was written. The media session uses it for artwork. The URL
   * stays valid until it is released, however often the file is written meanwhile; a later call
   * gives the URL of the file's newest bytes.
   */
  displayUrl(fileAddress: string): Promise<DisplayUrl | undefined>;
}

export type CreateTemporaryFiles = () => TemporaryFiles;
