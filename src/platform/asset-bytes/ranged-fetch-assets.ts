import { Asset } from 'expo-asset';

import { type AssetBytes } from './types';
import { moduleOf, checkRange } from './asset-checks';
import type { BundledAssets } from '../../config/bundled-assets';

type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

/**
 * The browser's asset bytes: ranged requests for the asset's URL, so a cover read fetches the
 * tag and not the whole track. A server that ignores ranges sends the whole file; the last one
 * is kept so that the next range of the same asset needs no second download.
 */
export function createRangedFetchAssets(
  assets: BundledAssets,
  fetchBytes: Fetch = (url, init) => fetch(url, init),
): AssetBytes {
  let whole: { url: string; bytes: Promise<Uint8Array> } | undefined;

  const urlOf = (path: string) => Asset.fromModule(moduleOf(assets, path)).uri;

  const wholeFile = (url: string): Promise<Uint8Array> => {
    if (whole?.url !== url) {
      const bytes = fetchBytes(url).then(async (response) => {
        if (!response.ok) throw new Error(`Asset request failed (${response.status}): ${url}`);
        return new Uint8Array(await response.arrayBuffer());
      });
      whole = { url, bytes };
      bytes.catch(() => {
        if (whole?.bytes === bytes) whole = undefined;
      });
    }
    return whole.bytes;
  };

  return {
    async readRange(path, start, length) {
      checkRange(start, length);
      const url = urlOf(path);
      if (length === 0) return new Uint8Array();
      if (whole?.url === url) return (await whole.bytes).slice(start, start + length);
      const response = await fetchBytes(url, {
        headers: { Range: `bytes=${start}-${start + length - 1}` },
      });
      // Nothing there: the range begins past the end of the asset.
      if (response.status === 416) return new Uint8Array();
      if (response.status === 206) {
        return new Uint8Array(await response.arrayBuffer()).slice(0, length);
      }
      if (!response.ok) throw new Error(`Asset request failed (${response.status}): ${url}`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      whole = { url, bytes: Promise.resolve(bytes) };
      return bytes.slice(start, start + length);
    },
    async readAll(path) {
      return (await wholeFile(urlOf(path))).slice();
    },
  };
}
