#!/usr/bin/env node
// Cover extraction over the bundled tracks: bytes read and time per track, reading the ID3 tag
// alone (10-byte header, then the tag's length) against reading the whole file.
//
//   node bench/cover-art.mjs [folder of the audio assets] [rounds]
//
// The reader is the app's own source, compiled at run time with TypeScript's transpileModule.
import { Buffer } from 'node:buffer';
import { closeSync, openSync, readdirSync, readFileSync, readSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const folder = resolve(process.argv[2] ?? join(root, 'assets/downloaded_assets'));
const rounds = Number(process.argv[3] ?? 30);

async function loadReader() {
  const source = readFileSync(join(root, 'src/player/cover-art/id3-pictures.ts'), 'utf8');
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

/** The app's way: header, then the tag's bytes; a worker gets a copy of the tag. */
function tagOnly(reader, path) {
  const fd = openSync(path, 'r');
  try {
    const header = readAt(fd, 0, reader.ID3_HEADER_LENGTH);
    const length = reader.id3TagLength(header);
    if (length === undefined) return { bytes: header.length, picture: undefined };
    const rest = readAt(fd, header.length, length - header.length);
    const tag = new Uint8Array(header.length + rest.length);
    tag.set(header);
    tag.set(rest, header.length);
    return { bytes: tag.length, picture: reader.readCoverPicture(structuredClone(tag)) };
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

function measure(run) {
  let result;
  const times = [];
  for (let i = 0; i < rounds; i++) {
    const start = process.hrtime.bigint();
    result = run();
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
  tagOnly(reader, path);
  wholeFile(reader, path);
  const tag = measure(() => tagOnly(reader, path));
  const file = measure(() => wholeFile(reader, path));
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
