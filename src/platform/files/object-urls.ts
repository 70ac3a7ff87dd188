import type { DisplayUrl } from './types';

interface Entry {
  readonly url: Promise<string | undefined>;
  resolved: string | undefined;
  holders: number;
  /** The file has been written anew since: the URL is revoked once its last holder lets go. */
  stale: boolean;
  revoked: boolean;
}

/**
 * The files written through one backend and the blob URLs shown for them: one URL per version of
 * a file, shared by everyone who asks for it while it is current, and revoked only once the file
 * has changed and nobody holds the URL any more. Writes of one name run in the order asked for,
 * and a write of the bytes the file already holds is no new version, so it is skipped.
 */
export class FileVersions {
  private readonly entries = new Map<string, Entry>();
  private readonly digests = new Map<string, string>();
  private readonly writing = new Map<string, Promise<void>>();

  /** Runs `store` to write `bytes` to `name`, unless the file holds those bytes already. */
  async write(name: string, bytes: Uint8Array, store: () => Promise<void>): Promise<void> {
    const digest = digestOf(bytes);
    const run = (this.writing.get(name) ?? Promise.resolve()).then(async () => {
      if (this.digests.get(name) === digest) return;
      try {
        await store();
        this.digests.set(name, digest);
      } catch (failure) {
        // What the file holds now is not known: the next write writes, the next URL reads anew.
        this.digests.delete(name);
        throw failure;
      } finally {
        this.changed(name);
      }
    });
    const settled = run.catch(() => undefined);
    this.writing.set(name, settled);
    try {
      await run;
    } finally {
      if (this.writing.get(name) === settled) this.writing.delete(name);
    }
  }

  /**
   * A URL of the file's current bytes, held until `release` is called; undefined when `read`
   * finds no file. The bytes are copied: a URL made over the file itself would fail to load
   * once the file changes.
   */
  async hold(name: string, read: () => Promise<Blob | undefined>): Promise<DisplayUrl | undefined> {
    let entry = this.entries.get(name);
    if (!entry) {
      entry = open(read);
      this.entries.set(name, entry);
    }
    const held = entry;
    held.holders += 1;
    const url = await held.url;
    if (url === undefined) {
      held.holders -= 1;
      // Not there (yet): the next ask reads again.
      if (this.entries.get(name) === held) this.entries.delete(name);
      return undefined;
    }
    return heldUrl(url, () => {
      held.holders -= 1;
      revokeIfUnused(held);
    });
  }

  /** A new version of `name`: its URL so far is stale. */
  private changed(name: string): void {
    const entry = this.entries.get(name);
    this.entries.delete(name);
    if (!entry) return;
    entry.stale = true;
    revokeIfUnused(entry);
  }
}

/** `url`, held until released; `letGo` runs on the first release only. */
export function heldUrl(url: string, letGo: () => void = () => undefined): DisplayUrl {
  let released = false;
  return {
    url,
    release: () => {
      if (released) return;
      released = true;
      letGo();
    },
  };
}

function open(read: () => Promise<Blob | undefined>): Entry {
  const entry: Entry = {
    url: read()
      .then(async (blob) => {
        if (blob === undefined) return undefined;
        const bytes = new Uint8Array(await blob.arrayBuffer());
        return URL.createObjectURL(new Blob([bytes], { type: imageTypeOf(bytes) }));
      })
      .catch(() => undefined),
    resolved: undefined,
    holders: 0,
    stale: false,
    revoked: false,
  };
  void entry.url.then((url) => {
    entry.resolved = url;
    revokeIfUnused(entry);
  });
  return entry;
}

function revokeIfUnused(entry: Entry): void {
  if (!entry.stale || entry.holders > 0 || entry.revoked || entry.resolved === undefined) return;
  entry.revoked = true;
  URL.revokeObjectURL(entry.resolved);
}

/** A 64-bit hash of the bytes, with their length: tells whether a write would change a file. */
function digestOf(bytes: Uint8Array): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const byte of bytes) {
    h1 = Math.imul(h1 ^ byte, 2654435761);
    h2 = Math.imul(h2 ^ byte, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `${bytes.length}:${(h2 >>> 0).toString(16)}${(h1 >>> 0).toString(16)}`;
}

/** The image type of picture bytes, from their first bytes: a ".jpg" may well hold a PNG. */
export function imageTypeOf(bytes: Uint8Array): string {
  const b = (i: number) => bytes[i] ?? -1;
  if (b(0) === 0x89 && b(1) === 0x50 && b(2) === 0x4e && b(3) === 0x47) return 'image/png';
  if (b(0) === 0xff && b(1) === 0xd8) return 'image/jpeg';
  if (b(0) === 0x47 && b(1) === 0x49 && b(2) === 0x46) return 'image/gif';
  if (b(0) === 0x52 && b(1) === 0x49 && b(8) === 0x57 && b(9) === 0x45) return 'image/webp';
  return 'application/octet-stream';
}
