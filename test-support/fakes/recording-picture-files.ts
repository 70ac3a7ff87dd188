import type { DisplayUrl, TemporaryFiles } from '../../src/platform/files/types';

/** One ask for a picture's URL, answered when the test says. */
export interface PictureAsk {
  readonly address: string;
  /** Lends `url` for the file. */
  found(url: string): void;
  /** No such file. */
  missing(): void;
  /** The ask fails (the storage refused to be read). */
  fails(): void;
}

/**
 * The files port's `displayUrl`, recording what is asked and every lease it lends and gets
 * back: "lease <url>", then "release <url>" once it is let go (a second release is ignored,
 * as the port's own are). Each ask waits for the test to answer it.
 */
export class RecordingPictureFiles implements Pick<TemporaryFiles, 'displayUrl'> {
  readonly asks: PictureAsk[] = [];
  readonly log: string[] = [];
  private readonly lent: { url: string; released: boolean }[] = [];

  displayUrl(address: string): Promise<DisplayUrl | undefined> {
    return new Promise((resolve, reject) => {
      this.asks.push({
        address,
        found: (url) => {
          const lease = { url, released: false };
          this.lent.push(lease);
          this.log.push(`lease ${url}`);
          resolve({
            url,
            release: () => {
              if (lease.released) return;
              lease.released = true;
              this.log.push(`release ${url}`);
            },
          });
        },
        missing: () => resolve(undefined),
        fails: () => reject(new Error('NotReadableError')),
      });
    });
  }

  /** The URLs lent and not let go yet, one entry a lease. */
  held(): string[] {
    return this.lent.filter((lease) => !lease.released).map((lease) => lease.url);
  }

  /** The latest ask. */
  get last(): PictureAsk {
    const ask = this.asks.at(-1);
    if (!ask) throw new Error('No picture was asked for');
    return ask;
  }
}
