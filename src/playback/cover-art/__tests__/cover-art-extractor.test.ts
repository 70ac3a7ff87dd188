import { MemoryAssetBytes } from '../../../../test-support/fakes/memory-asset-bytes';
import { startInlineWorker } from '../../../platform/bytes-worker/inline-worker';
import type { BytesWorker } from '../../../platform/bytes-worker/types';
import { MemoryTemporaryFiles } from '../../../platform/files/memory-files';
import { CoverArtExtractor, DEFAULT_PICTURE_ASSET } from '../cover-art-extractor';
import { createId3Reader } from '../id3-pictures';
import { pictureFileName } from '../picture-file-name';
import { concat, imageBytes, pictureFrame, tag, textFrame } from './id3-fixtures';
import type { CustomActionExtras } from '../../../platform/media-session/types';
import { MissingAssetError } from '../../../platform/asset-bytes/asset-checks';

const TRACK = 'downloaded_assets/audioplayer_1_a/file_1.mp3';
const BARE = 'downloaded_assets/audioplayer_1_a/file_2.mp3';
const STACKED = 'downloaded_assets/audioplayer_1_a/file_3.mp3';
const TAG_ONLY = 'downloaded_assets/audioplayer_1_a/file_4.mp3';
const MANY = 'downloaded_assets/audioplayer_1_a/file_5.mp3';
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const cover = imageBytes(4, 500);
const trackTag = tag(3, [textFrame(3, 'TIT2', 'Song'), pictureFrame(3, { type: 3, data: cover })], {
  padding: 100,
});
const audio = new Uint8Array(20_000).fill(0x55);
// A newer tag without a picture in front of the older one that has it.
const newerTag = tag(4, [textFrame(4, 'TIT2', 'Song')], { padding: 30, footer: true });
const emptyTag = tag(3, [], { padding: 1 });

function setUp(options: { handler?: boolean; parser?: BytesWorker } = {}) {
  const assets = new MemoryAssetBytes({
    [TRACK]: concat(trackTag, audio),
    [BARE]: audio,
    [STACKED]: concat(newerTag, trackTag, audio),
    [TAG_ONLY]: trackTag,
    [MANY]: concat(...new Array<Uint8Array>(9).fill(emptyTag), trackTag, audio),
    [DEFAULT_PICTURE_ASSET]: PNG,
  });
  const files = new MemoryTemporaryFiles();
  const sent: { name: string; extras?: CustomActionExtras }[] = [];
  const handler = {
    customAction: jest.fn(async (name: string, extras?: CustomActionExtras) => {
      sent.push({ name, extras });
    }),
  };
  const extractor = new CoverArtExtractor({
    assets,
    files,
    parser: options.parser ?? startInlineWorker(createId3Reader),
    handler: () => (options.handler === false ? undefined : handler),
  });
  return { extractor, assets, files, sent, handler };
}

describe('pictureOf', () => {
  it('reads the header, then the rest of the tag and the 10 bytes after it, and gives its picture', async () => {
    const { extractor, assets } = setUp();
    expect(await extractor.pictureOf('asset:///' + TRACK)).toEqual(cover);
    expect(assets.reads).toEqual([
      { path: TRACK, start: 0, length: 10 },
      { path: TRACK, start: 10, length: trackTag.length },
    ]);
    expect(assets.bytesRead).toBe(trackTag.length + 10);
  });

  it('reads a tag stacked behind the first, and hands the worker the tags alone', async () => {
    const inline = startInlineWorker(createId3Reader);
    const parser: BytesWorker = { run: jest.fn((input) => inline.run(input)), dispose() {} };
    const { extractor, assets } = setUp({ parser });
    expect(await extractor.pictureOf('asset:///' + STACKED)).toEqual(cover);
    const second = newerTag.length;
    expect(assets.reads).toEqual([
      { path: STACKED, start: 0, length: 10 },
      { path: STACKED, start: 10, length: second },
      { path: STACKED, start: second + 10, length: trackTag.length },
    ]);
    expect(assets.bytesRead).toBe(second + trackTag.length + 10);
    expect(parser.run).toHaveBeenCalledWith(concat(newerTag, trackTag));
  });

  it('reads a track that ends with its tag', async () => {
    const { extractor, assets } = setUp();
    expect(await extractor.pictureOf('asset:///' + TAG_ONLY)).toEqual(cover);
    expect(assets.bytesRead).toBe(trackTag.length);
  });

  it('reads no more than eight stacked tags', async () => {
    const { extractor, assets } = setUp();
    expect(await extractor.pictureOf('asset:///' + MANY)).toBeUndefined();
    expect(assets.reads).toHaveLength(9);
    expect(assets.bytesRead).toBe(8 * emptyTag.length);
  });

  it('removes every "asset:///" from the id', async () => {
    const { extractor, assets } = setUp();
    await extractor.pictureOf('asset:///downloaded_assets/asset:///audioplayer_1_a/file_1.mp3');
    expect(assets.reads[0]?.path).toBe(TRACK);
  });

  it('stops after the header of a track without a tag', async () => {
    const { extractor, assets } = setUp();
    expect(await extractor.pictureOf('asset:///' + BARE)).toBeUndefined();
    expect(assets.bytesRead).toBe(10);
  });

  it('gives none when the parse fails', async () => {
    const failing: BytesWorker = { run: async () => undefined, dispose() {} };
    const { extractor } = setUp({ parser: failing });
    expect(await extractor.pictureOf('asset:///' + TRACK)).toBeUndefined();
  });

  it('rejects for an asset that is not bundled', async () => {
    const { extractor } = setUp();
    await expect(extractor.pictureOf('asset:///downloaded_assets/none.mp3')).rejects.toBeInstanceOf(
      MissingAssetError,
    );
  });
});

describe('sendDefaultBackground', () => {
  it('writes the default picture to music.png and sends its address', async () => {
    const { extractor, files, sent } = setUp();
    await extractor.sendDefaultBackground();
    expect(files.read('/music.png')).toEqual(PNG);
    // "file:///" + an absolute path that begins with "/": four slashes after "file:".
    expect(sent).toEqual([{ name: 'loadBackgroundImage', extras: { path: 'file:////music.png' } }]);
  });

  it('sends nothing without a handler', async () => {
    const { extractor, handler } = setUp({ handler: false });
    await extractor.sendDefaultBackground();
    expect(handler.customAction).not.toHaveBeenCalled();
  });
});

describe('sendCoverPicture', () => {
  it('stores a PNG picture under ".jpg" and sends it', async () => {
    const { extractor, files, sent } = setUp();
    await extractor.sendCoverPicture(PNG, 'Morning Tide');
    expect(files.read('/imageMorning Tide.jpg')).toEqual(PNG);
    expect(sent).toEqual([
      { name: 'loadBackgroundImage', extras: { path: 'file:////imageMorning Tide.jpg' } },
    ]);
  });

  it('lets the last of two tracks with one title win their shared file', async () => {
    const { extractor, files } = setUp();
    await extractor.sendCoverPicture(PNG, 'Same');
    await extractor.sendCoverPicture(cover, 'Same');
    expect(files.names).toEqual(['imageSame.jpg']);
    expect(files.read('/imageSame.jpg')).toEqual(cover);
  });

  it('does not swallow a failing handler', async () => {
    const { extractor, handler } = setUp();
    handler.customAction.mockRejectedValueOnce(new Error('gone'));
    await expect(extractor.sendCoverPicture(PNG, 'x')).rejects.toThrow('gone');
  });
});

describe('pictureFileName', () => {
  it.each([
    ['Morning Tide', 'imageMorning Tide.jpg'],
    ['AC/DC', 'imageAC_DC.jpg'],
    ['..', 'image...jpg'],
    ['a\\b:c*d?e"f<g>h|i', 'imagea_b_c_d_e_f_g_h_i.jpg'],
    ['tab\there\nline\u0000', 'imagetab_here_line_.jpg'],
    ['Café 中 🎵', 'imageCafé 中 🎵.jpg'],
  ])('%p → %p', (title, name) => {
    expect(pictureFileName(title)).toBe(name);
  });

  it('cuts a title too long for a file name, on a character boundary', () => {
    const name = pictureFileName('中'.repeat(200));
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(255);
    expect(name).toBe('image' + '中'.repeat(82) + '.jpg');
  });
});
