#!/usr/bin/env node
// Cover extraction over the bundled tracks: bytes read and time per track, reading the ID3 tags
// alone (10-byte header, then each tag with the 10 bytes after it, as the app does) against
// reading the whole file; then the time to inflate a zlib-compressed picture frame.
//
//   node bench/cover-art.mjs [folder of the audio assets] [rounds]
//
// The reader is the app's own source, compiled at run time with TypeScript's transpileModule.
import { Buffer } from 'node:buffer';
import { closeSync, openSync, readdirSync, readFileSync, readSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import ts from 'typescript';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const folder = resolve(process.argv[2] ?? join(root, 'assets/downloaded_assets'));
const rounds = Number(process.argv[3] ?? 30);

async function loadReader() {
  const source = readFileSync(join(root, 'src/playback/cover-art/id3-pictures.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  return import('data:text/javascript;base64,' + Buffer.from(outputText).toString('base64'));
}

function tracksIn(dir) {
  let found = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found = found.concat(tracksIn(path));
    else if (name.endsWith('.mp3')) found.push(path);
  }
  return found.sort();
}

function readAt(fd, position, length) {
  const bytes = new Uint8Array(length);
  const read = readSync(fd, bytes, 0, length, position);
  return bytes.subarray(0, read);
}

/** The app's way, by its own code: the tags' bytes, counting every byte read; a worker gets a copy. */
async function tagOnly(reader, path) {
  const fd = openSync(path, 'r');
  try {
    let bytes = 0;
    const tags = await reader.readId3Tags(async (start, length) => {
      const read = readAt(fd, start, length);
      bytes += read.length;
      return read;
    });
    return { bytes, picture: tags && reader.readCoverPicture(structuredClone(tags)) };
  } finally {
    closeSync(fd);
  }
}

/** The whole asset read into memory and copied to the worker. */
function wholeFile(reader, path) {
  const file = new Uint8Array(readFileSync(path));
  return { bytes: file.length, picture: reader.readCoverPicture(structuredClone(file)) };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function measure(run) {
  let result;
  const times = [];
  for (let i = 0; i < rounds; i++) {
    const start = process.hrtime.bigint();
    result = await run();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return { ...result, ms: median(times) };
}

const reader = await loadReader();
const tracks = tracksIn(folder);
if (tracks.length === 0) {
  console.error(`No .mp3 files under ${folder}`);
  process.exit(1);
}

const kb = (n) => (n / 1024).toFixed(1).padStart(8);
const ms = (n) => n.toFixed(3).padStart(8);
console.log(
  `${tracks.length} tracks under ${relative(process.cwd(), folder) || '.'}, median of ${rounds} rounds\n`,
);
console.log('track'.padEnd(60) + 'tag KiB  tag ms  file KiB  file ms  picture');
const totals = { tagBytes: 0, fileBytes: 0, tagMs: 0, fileMs: 0, pictures: 0 };
for (const path of tracks) {
  // One warm-up run each, so the first track does not pay for compilation.
  await tagOnly(reader, path);
  wholeFile(reader, path);
  const tag = await measure(() => tagOnly(reader, path));
  const file = await measure(() => wholeFile(reader, path));
  const same =
    (tag.picture === undefined) === (file.picture === undefined) &&
    (tag.picture === undefined || Buffer.from(tag.picture).equals(Buffer.from(file.picture)));
  if (!same) throw new Error(`Tag-only and whole-file readings differ for ${path}`);
  totals.tagBytes += tag.bytes;
  totals.fileBytes += file.bytes;
  totals.tagMs += tag.ms;
  totals.fileMs += file.ms;
  if (tag.picture) totals.pictures += 1;
  console.log(
    relative(folder, path).padEnd(56) +
      kb(tag.bytes) +
      ms(tag.ms) +
      kb(file.bytes) +
      ms(file.ms) +
      (tag.picture ? `  ${(tag.picture.length / 1024).toFixed(1)} KiB` : '  none'),
  );
}
const n = tracks.length;
console.log(
  `\nper track: tag-only ${kb(totals.tagBytes / n).trim()} KiB in ${ms(totals.tagMs / n).trim()} ms;` +
    ` whole file ${kb(totals.fileBytes / n).trim()} KiB in ${ms(totals.fileMs / n).trim()} ms` +
    ` (${(totals.fileBytes / totals.tagBytes).toFixed(1)}x the bytes, ${(totals.fileMs / totals.tagMs).toFixed(1)}x the time);` +
    ` ${totals.pictures} of ${n} tracks have a picture`,
);

// A v2.4 tag whose one frame is a zlib-compressed 86 KiB BMP, as some taggers write it.
const syncsafe = (n) => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
const bmp = new Uint8Array(86_414);
bmp.set([0x42, 0x4d]);
for (let i = 54; i < bmp.length; i++) bmp[i] = (i % 360) * 7 + ((i * 2654435761) >>> 29);
const content = Uint8Array.from([0, ...Buffer.from('image/bmp'), 0, 3, 0, ...bmp]);
const compressed = deflateSync(content);
const frameBody = Uint8Array.from([...syncsafe(content.length), ...compressed]);
const frameBytes = [
  ...Buffer.from('APIC'),
  ...syncsafe(frameBody.length),
  ...[0, 0x09],
  ...frameBody,
];
const compressedTag = Uint8Array.from([
  ...Buffer.from('ID3'),
  ...[4, 0, 0],
  ...syncsafe(frameBytes.length),
  ...frameBytes,
]);
await measure(() => reader.readCoverPicture(compressedTag));
const inflated = await measure(() => ({ picture: reader.readCoverPicture(compressedTag) }));
if (!inflated.picture || !Buffer.from(inflated.picture).equals(Buffer.from(bmp))) {
  throw new Error('The compressed picture frame did not give its picture');
}
console.log(
  `compressed picture frame: ${kb(compressedTag.length).trim()} KiB tag inflated to` +
    ` ${kb(bmp.length).trim()} KiB in ${ms(inflated.ms).trim()} ms`,
);
