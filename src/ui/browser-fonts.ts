import { Asset } from 'expo-asset';
import type { FontSource } from 'expo-font';
import { startTransition, useEffect, useState } from 'react';

import { errorText } from '../lib/errors';
import { logger } from '../lib/logger';
import { once } from '../lib/once';
import { appFonts } from './font-catalogue';

/** How long the catalogue may take before the app is drawn in the browser's own fonts. */
export const FONT_LOAD_LIMIT_MS = 12_000;

/** The address of a bundled font file (the bundler hands the page an asset's number). */
function addressOf(source: FontSource): string {
  if (typeof source === 'string') return source;
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (source instanceof Asset) return source.uri;
  if (source.uri !== undefined) return addressOf(source.uri);
  throw new Error('A font has no file');
}

/**
 * The catalogue's faces as `@font-face` rules in a style element of the page's own, each waited
 * for by family name: the browser fetches a face only once something asks for it.
 */
function loadCatalogue(page: FontPage, limitMs: number): Promise<void> {
  const style = page.createElement('style');
  style.textContent = Object.entries(appFonts)
    .map(
      ([family, source]) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(addressOf(source))})}`,
    )
    .join('\n');
  page.head.appendChild(style);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`The fonts did not load within ${limitMs / 1000} s`)),
      limitMs,
    );
  });
  const faces = Promise.all(
    Object.keys(appFonts).map((family) => page.fonts.load(`1em ${JSON.stringify(family)}`)),
  );
  return Promise.race([faces, late])
    .then(() => undefined)
    .finally(() => clearTimeout(timer));
}

/** One load of the catalogue for a page, which every caller joins. */
export interface FontLoad {
  (): Promise<void>;
  /** True once the load has ended, loaded or not. */
  readonly settled: () => boolean;
}

export type FontPage = Pick<Document, 'createElement' | 'head' | 'fonts'>;

export function fontLoadFor(page: () => FontPage | undefined, limitMs: number): FontLoad {
  let settled = false;
  const load = once(() => {
    const shown = page();
    if (!shown) return Promise.resolve();
    return loadCatalogue(shown, limitMs).finally(() => {
      settled = true;
    });
  });
  return Object.assign(() => load(), { settled: () => settled });
}

const loadAppFonts = fontLoadFor(
  () => (typeof document === 'undefined' ? undefined : document),
  FONT_LOAD_LIMIT_MS,
);

/**
 * True once `load` has ended; a failure is logged, and the browser's own fonts draw. The gate's
 * opening draws the whole first screen, so it comes as a transition, which React draws in slices
 * rather than in one long task.
 */
export function useFontLoad(load: FontLoad): boolean {
  const [ready, setReady] = useState(load.settled);
  useEffect(() => {
    if (ready) return;
    let shown = true;
    load()
      .catch((error: unknown) => logger.warn(`Fonts could not be loaded: ${errorText(error)}`))
      .finally(() => {
        if (shown) startTransition(() => setReady(true));
      });
    return () => {
      shown = false;
    };
  }, [load, ready]);
  return ready;
}

/**
 * True once the catalogue has loaded, or once loading has failed: a family that cannot be
 * provided falls back to the browser's own font rather than keeping the app from starting.
 */
export function useAppFonts(): boolean {
  return useFontLoad(loadAppFonts);
}

/**
 * Starts fetching the catalogue before the UI runs (during the ad start-up), so the font gate
 * rarely has anything left to wait for. `useAppFonts` joins the same load and reports a failure.
 */
export function startLoadingAppFonts(): void {
  loadAppFonts().catch(() => {
    // Reported by the gate, which waits on the same load.
  });
}
