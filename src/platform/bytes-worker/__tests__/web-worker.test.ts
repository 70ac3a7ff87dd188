import { createId3Reader } from '../../../playback/cover-art/id3-pictures';
import {
  concat,
  imageBytes,
  pictureFrame,
  tag,
} from '../../../playback/cover-art/__tests__/id3-fixtures';
import type { SelfContainedTask } from '../types';
import { startWebWorker } from '../web-worker';

/** A worker that runs its blob's script with a `self` of its own, as a browser would. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  terminated = false;
  private readonly ready: Promise<{ onmessage?: (event: { data: unknown }) => void } | undefined>;

  constructor(url: string) {
    FakeWorker.made.push(this);
    const blob = blobs.get(url);
    this.ready = (blob ? blob.text() : Promise.reject(new Error('no script'))).then((source) => {
      const scope: { onmessage?: (event: { data: unknown }) => void; postMessage: unknown } = {
        postMessage: (data: unknown) =>
          setTimeout(() => !this.terminated && this.onmessage?.({ data }), 0),
      };
      new Function('self', source)(scope);
      return scope;
    });
    this.ready.catch(() => this.onerror?.());
  }

  postMessage(data: unknown): void {
    void this.ready.then(
      (scope) => scope?.onmessage?.({ data: structuredClone(data) }),
      () => {},
    );
  }

  terminate(): void {
    this.terminated = true;
  }
}

const blobs = new Map<string, Blob>();
const cover = imageBytes(3, 200);
const input = tag(3, [pictureFrame(3, { type: 3, data: cover })], { unsync: true });

beforeEach(() => {
  FakeWorker.made = [];
  blobs.clear();
  let n = 0;
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:test/${n++}`;
    blobs.set(url, blob as Blob);
    return url;
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  (globalThis as { Worker?: unknown }).Worker = FakeWorker;
});

afterEach(() => {
  delete (globalThis as { Worker?: unknown }).Worker;
  jest.restoreAllMocks();
});

describe('startWebWorker', () => {
  it('parses in one worker made from the task source, leaving the input intact', async () => {
    const worker = startWebWorker(createId3Reader);
    const copy = input.slice();
    expect(await worker.run(input)).toEqual(cover);
    expect(await worker.run(input)).toEqual(cover);
    expect(FakeWorker.made).toHaveLength(1);
    expect(input).toEqual(copy);
  });

  it.each([
    [
      'a compressed picture frame',
      tag(4, [pictureFrame(4, { type: 3, data: cover }, { zlib: {} })]),
    ],
    ['a picture in a second, stacked tag', concat(tag(4, [], { footer: true }), input)],
  ])('reads %s in the worker', async (_, bytes) => {
    const worker = startWebWorker(createId3Reader);
    expect(await worker.run(bytes)).toEqual(cover);
    expect(FakeWorker.made[0]?.terminated).toBe(false);
  });

  it('answers undefined when the task fails on the input', async () => {
    const throwing: SelfContainedTask = () => () => {
      throw new Error('bad');
    };
    expect(await startWebWorker(throwing).run(input)).toBeUndefined();
  });

  it('does the work on the page when the worker script dies', async () => {
    // Not self-contained: it names something outside its own body.
    const outside = createId3Reader;
    const task: SelfContainedTask = () => outside();
    const worker = startWebWorker(task);
    expect(await worker.run(input)).toEqual(cover);
    expect(FakeWorker.made[0]?.terminated).toBe(true);
  });

  it('does the work on the page where there is no Worker, and after dispose', async () => {
    delete (globalThis as { Worker?: unknown }).Worker;
    expect(await startWebWorker(createId3Reader).run(input)).toEqual(cover);

    (globalThis as { Worker?: unknown }).Worker = FakeWorker;
    const worker = startWebWorker(createId3Reader);
    await worker.run(input);
    worker.dispose();
    expect(await worker.run(input)).toEqual(cover);
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0]?.terminated).toBe(true);
  });
});
