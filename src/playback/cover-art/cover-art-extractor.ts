import type { AssetBytes } from '../../platform/asset-bytes/types';
import type { BytesWorker } from '../../platform/bytes-worker/types';
import type { TemporaryFiles } from '../../platform/files/types';
import type { AudioHandler, CustomActionName } from '../audio-handler';
import { DEFAULT_PICTURE_ASSET, type CoverArtSource } from '../cover-art-types';
import { ASSET_SCHEME } from '../track-model';
import { readId3Tags } from './id3-pictures';
import { DEFAULT_PICTURE_FILE, pictureFileName } from './picture-file-name';

export { DEFAULT_PICTURE_ASSET };
export const LOAD_BACKGROUND_IMAGE: CustomActionName = 'loadBackgroundImage';

export interface CoverArtPorts {
  readonly assets: AssetBytes;
  readonly files: TemporaryFiles;
  /** Runs the ID3 picture reader (`createId3Reader`) off the UI's event loop. */
  readonly parser: BytesWorker;
  /** The handler that owns background playback now, if any. */
  readonly handler: () => Pick<AudioHandler, 'customAction'> | undefined;
}

/**
 * Cover pictures for the media notification. A track's picture is read from its ID3 tags alone:
 * the 10-byte header tells a tag's length, and only the tags' bytes, with the 10 bytes after
 * each that show whether another tag is stacked behind it, are read; the tags alone are parsed.
 */
export class CoverArtExtractor implements CoverArtSource {
  constructor(private readonly ports: CoverArtPorts) {}

  /**
   * Undefined when the track has no tag, no picture or an unreadable tag. An asset that cannot
   * be read at all rejects: that is a fault of the build, not of the track.
   */
  async pictureOf(id: string): Promise<Uint8Array | undefined> {
    const key = id.split(ASSET_SCHEME).join('');
    const { assets, parser } = this.ports;
    const tags = await readId3Tags((start, length) => assets.readRange(key, start, length));
    return tags === undefined ? undefined : parser.run(tags);
  }

  async sendDefaultBackground(): Promise<void> {
    const bytes = await this.ports.assets.readAll(DEFAULT_PICTURE_ASSET);
    await this.store(DEFAULT_PICTURE_FILE, bytes);
  }

  async sendCoverPicture(bytes: Uint8Array, title: string): Promise<void> {
    await this.store(pictureFileName(title), bytes);
  }

  private async store(name: string, bytes: Uint8Array): Promise<void> {
    const path = await this.ports.files.write(name, bytes);
    // Asked after the write: the handler may have changed while the file was written.
    const handler = this.ports.handler();
    if (handler === undefined) return;
    await handler.customAction(LOAD_BACKGROUND_IMAGE, { path: 'file:///' + path });
  }
}
