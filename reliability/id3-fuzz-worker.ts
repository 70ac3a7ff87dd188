/**
 * The ID3 fuzzer's loop, in a worker thread so that the main thread can stop an input that hangs.
 * The reader runs from its own source text, as the app's background worker runs it, with counting
 * typed-array constructors in place of the global ones.
 */
import { Buffer } from 'node:buffer';
import { inflateSync } from 'node:zlib';
import { parentPort, workerData } from 'node:worker_threads';
import {
  createId3Reader,
  readId3Tags,
  type Id3Reader,
} from '../src/playback/cover-art/id3-pictures';
import { seededRandom } from '../test-support/random';
import { builtSeeds, bundledSeeds, fuzzInput } from './id3-inputs';

export interface Id3FuzzJob {
  readonly inputs: number;
  readonly seed: number;
  readonly assets: string;
  /** Most time one input may take. */
  readonly budgetMs: number;
  /** When the run stops starting inputs (ms since the epoch). */
  readonly deadline: number;
  /** Slot 0: index of the input in progress; the main thread watches it. */
  readonly progress: SharedArrayBuffer;
  /** Run only this input. */
  readonly only?: number;
}

export interface Id3FuzzResult {
  readonly inputs: number;
  readonly failures: number;
  readonly examples: string[];
  readonly slowest: { readonly index: number; readonly ms: number; readonly recipe: string };
  readonly pictures: number;
  /** Most the reader allocated for one input, beside inflated pictures, per tag byte present. */
  readonly plainRatio: number;
  /** Largest buffer of an inflated picture. */
  readonly inflated: number;
  readonly timedOut: boolean;
}

/** A picture frame inflates to at most this (the reader's own cap). */
const INFLATE_CAP = 16 * 1024 * 1024;

interface Allocation {
  readonly bytes: number;
  readonly where: string;
}

let allocations: Allocation[] = [];
let allocationThreshold = Infinity;

/** The function allocating, from the stack, for an allocation bigger than the tag. */
function allocatingFunction(): string {
  // Below this function and the constructor; a typed array's own slice is not the reader's.
  const names = (new Error().stack ?? '')
    .split('\n')
    .slice(3)
    .map((line) => /at (?:new )?([\w.$<>]+)/.exec(line)?.[1] ?? '');
  return names.find((name) => !/\.(slice|subarray)$/.test(name)) ?? '';
}

function counted<T extends Uint8ArrayConstructor | Uint16ArrayConstructor>(
  Base: T,
  width: number,
): T {
  // A subclass whose species is itself, so slices count too; views (subarray) allocate nothing.
  return class extends (Base as Uint8ArrayConstructor) {
    constructor(...args: unknown[]) {
      if (typeof args[0] === 'number') {
        const bytes = args[0] * width;
        allocations.push({ bytes, where: bytes > allocationThreshold ? allocatingFunction() : '' });
      }
      super(...(args as [number]));
    }
  } as unknown as T;
}

function countingReader(): Id3Reader {
  const build = new Function(
    'Uint8Array',
    'Uint16Array',
    `return (${createId3Reader.toString()})();`,
  ) as (u8: Uint8ArrayConstructor, u16: Uint16ArrayConstructor) => Id3Reader;
  return build(counted(Uint8Array, 1), counted(Uint16Array, 2));
}

function syncsafe(bytes: Uint8Array, pos: number): number | undefined {
  let value = 0;
  for (let i = 0; i < 4; i++) {
    const byte = bytes[pos + i] ?? 0;
    if (byte >= 0x80) return undefined;
    value = value * 0x80 + byte;
  }
  return value;
}

/** The bytes of the stacked tags that the headers declare, as far as the input has them. */
function tagBytesPresent(bytes: Uint8Array, maxTags: number): number {
  let start = 0;
  for (let n = 0; n < maxTags && start + 10 <= bytes.length; n++) {
    const header = bytes.subarray(start, start + 10);
    const isTag = header[0] === 0x49 && header[1] === 0x44 && header[2] === 0x33;
    const major = header[3] ?? 0;
    const size = syncsafe(header, 6);
    if (!isTag || major < 2 || major > 4 || header[4] === 0xff || size === undefined) break;
    start += 10 + size + (major === 4 && ((header[5] ?? 0) & 0x10) !== 0 ? 10 : 0);
  }
  return Math.min(start, bytes.length);
}

function resync(bytes: Uint8Array): Buffer {
  const out = Buffer.alloc(bytes.length);
  let w = 0;
  for (let i = 0; i < bytes.length; i++) {
    out[w++] = bytes[i] ?? 0;
    if (bytes[i] === 0xff && bytes[i + 1] === 0) i++;
  }
  return out.subarray(0, w);
}

/** What a picture may be cut from: the input, its resynchronised form, what inflates in them. */
function sliceChecker(input: Uint8Array): (picture: Uint8Array) => boolean {
  let candidates: Buffer[] | undefined;
  let inflated: Buffer[] | undefined;
  const inflatedParts = (): Buffer[] => {
    const found: Buffer[] = [];
    for (const candidate of candidates ?? []) {
      for (let at = 0; at + 2 <= candidate.length; at++) {
        const method = candidate[at] ?? 0;
        if ((method & 0x0f) !== 8 || ((method << 8) | (candidate[at + 1] ?? 0)) % 31 !== 0)
          continue;
        try {
          found.push(inflateSync(candidate.subarray(at)));
        } catch {
          // Not a stream after all.
        }
      }
    }
    return found;
  };
  return (picture) => {
    const needle = Buffer.from(picture.buffer, picture.byteOffset, picture.byteLength);
    candidates ??= [Buffer.from(input.buffer, input.byteOffset, input.byteLength), resync(input)];
    if (candidates.some((c) => c.indexOf(needle) >= 0)) return true;
    inflated ??= inflatedParts();
    return inflated.some((c) => c.indexOf(needle) >= 0);
  };
}

async function checkInput(
  reader: Id3Reader,
  bytes: Uint8Array,
  fail: (what: string) => void,
): Promise<boolean> {
  const present = tagBytesPresent(bytes, reader.maxStackedTags);
  allocationThreshold = present;
  allocations = [];
  const cover = reader(bytes);
  let pictures: ReturnType<Id3Reader['attachedPictures']>;
  try {
    pictures = reader.attachedPictures(bytes);
  } catch (error) {
    fail(`attachedPictures throws ${String(error)}`);
  }

  // Each of the two calls may copy the tag bytes a few times (resynchronised, a picture's copy,
  // an inflater's first buffers); only inflated pictures may go beyond the tag's size.
  let plain = 0;
  for (const { bytes: size, where } of allocations) {
    const inflating = size > present && (where === 'inflate' || where === 'coverPicture');
    if (inflating) figures.inflated = Math.max(figures.inflated, size);
    else plain += size;
    if (size > present && (!inflating || size > Math.min(INFLATE_CAP, 1032 * present))) {
      fail(`allocates ${size} bytes in ${where || '?'} for ${present} tag bytes present`);
    }
  }
  // Decoding tables come on top: a few KiB per compressed frame.
  if (plain > 8 * present + 64 * 1024) {
    fail(`allocates ${plain} bytes besides inflated pictures for ${present} tag bytes present`);
  }
  if (present >= 1024) figures.plainRatio = Math.max(figures.plainRatio, plain / present);

  const isSliceOfInput = sliceChecker(bytes);
  if (cover !== undefined) {
    if (cover.length === 0) fail('an empty picture');
    if (cover.byteOffset !== 0 || cover.buffer.byteLength !== cover.length) {
      fail('the picture is not a copy of its own');
    }
    if (!isSliceOfInput(cover)) fail('the picture is not a slice of the input');
    const same = (pictures ?? []).some((p) => Buffer.from(p.data).equals(Buffer.from(cover)));
    if (!same) fail('the cover is none of the attached pictures');
  }
  for (const picture of pictures ?? []) {
    if (!isSliceOfInput(picture.data)) fail('an attached picture is not a slice of the input');
  }

  // Reading the tags off a track made of the input: a prefix of it, never more.
  let asked = 0;
  const tags = await readId3Tags(async (start, length) => {
    if (start < 0 || length < 0) fail(`asks for ${length} bytes at ${start}`);
    asked += 1;
    return bytes.slice(start, start + length);
  });
  if (asked > reader.maxStackedTags + 1) fail(`reads the track ${asked} times`);
  if (tags !== undefined) {
    if (
      tags.length > bytes.length ||
      !Buffer.from(tags).equals(Buffer.from(bytes.subarray(0, tags.length)))
    ) {
      fail('the tags read are not the start of the track');
    }
  }
  return cover !== undefined;
}

const figures = { plainRatio: 0, inflated: 0 };

async function run(job: Id3FuzzJob): Promise<Id3FuzzResult> {
  const reader = countingReader();
  const seeds = [...bundledSeeds(job.assets), ...builtSeeds()];
  const progress = new Int32Array(job.progress);
  const examples: string[] = [];
  let failures = 0;
  let inputs = 0;
  let pictures = 0;
  let slowest = { index: -1, ms: 0, recipe: '' };
  let timedOut = false;
  for (let index = 0; index < job.inputs; index++) {
    if (job.only !== undefined && index !== job.only) continue;
    if (Date.now() > job.deadline) {
      timedOut = true;
      break;
    }
    Atomics.store(progress, 0, index);
    const { bytes, recipe } = fuzzInput(seeds, seededRandom(job.seed * 1_000_003 + index));
    let failed = false;
    const fail = (what: string) => {
      if (!failed) failures += 1;
      failed = true;
      const example = `input ${index} (${recipe}): ${what}`;
      if (examples.length < 20 && !examples.includes(example)) examples.push(example);
    };
    const start = performance.now();
    try {
      if (await checkInput(reader, bytes, fail)) pictures += 1;
    } catch (error) {
      fail(`throws ${String(error)}`);
    }
    const ms = performance.now() - start;
    if (ms > slowest.ms) slowest = { index, ms, recipe };
    if (ms > job.budgetMs) fail(`takes ${ms.toFixed(1)} ms (budget ${job.budgetMs} ms)`);
    inputs += 1;
  }
  return { inputs, failures, examples, slowest, pictures, ...figures, timedOut };
}

if (parentPort) {
  const port = parentPort;
  void run(workerData as Id3FuzzJob).then((result) => port.postMessage(result));
}
