import { useEffect, useState } from 'react';
import {
  Image,
  Platform,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import type { DisplayUrl, TemporaryFiles } from '../../platform/files/types';

/** What the bar reads of the files the cover art wrote: a URL to show for a picture file. */
type CoverFiles = Pick<TemporaryFiles, 'displayUrl'>;

const FILE_ADDRESS = 'file:///';

interface Held {
  readonly address: string;
  readonly lease: DisplayUrl;
}

/**
 * A URL of the picture file at `address`, leased from `files` while it is shown; undefined while
 * it is asked for, when there is no such file or the ask fails, and without an address. It is
 * asked for anew whenever `asked` changes: a file written again under its name has a new URL.
 * While the same address is asked for again, its URL so far stays. Each lease is let go once
 * another has taken its place on screen, once the address is gone, and when the view goes away;
 * one that comes after it is no longer wanted is let go at once.
 */
function useLeasedPicture(
  files: CoverFiles,
  address: string | undefined,
  asked: unknown,
): string | undefined {
  const [held, setHeld] = useState<Held>();
  // A lease of another address is let go at once: its picture is not this track's.
  if (held !== undefined && held.address !== address) setHeld(undefined);
  useEffect(() => {
    if (address === undefined) return undefined;
    let wanted = true;
    const settle = (lease: DisplayUrl | undefined) => {
      if (!wanted) lease?.release();
      else setHeld(lease && { address, lease });
    };
    files.displayUrl(address).then(settle, () => settle(undefined));
    return () => {
      wanted = false;
    };
  }, [files, address, asked]);
  // Let go only after the next render has drawn what replaces it.
  useEffect(() => (held ? () => held.lease.release() : undefined), [held]);
  return held !== undefined && held.address === address ? held.lease.url : undefined;
}

/**
 * The track's cover in the bar. The phone's image opens a picture file the handler wrote by
 * itself. The browser's picture files live in its origin-private storage, which an image cannot
 * address: there the files port lends a URL for the file. The app's own picture stands in
 * without a file, while the browser's URL is asked for or its picture loads, and when either
 * fails.
 */
export function BarCover({
  files,
  artUri,
  asked,
  fallback,
  style,
}: {
  files: CoverFiles;
  artUri: string | undefined;
  /** What the address belongs to: a new one asks for the browser's URL anew. */
  asked: unknown;
  fallback: ImageSourcePropType | undefined;
  style: StyleProp<ImageStyle>;
}) {
  const web = Platform.OS === 'web';
  const file = artUri?.startsWith(FILE_ADDRESS) ? artUri : undefined;
  const leased = useLeasedPicture(files, web ? file : undefined, asked);
  const uri = web ? leased : file;
  const source = uri ? { uri } : fallback;
  if (!source) return <View style={style} />;
  return (
    <Image
      testID="now-playing-cover"
      source={source}
      // The browser draws this while the leased picture loads, and if it cannot.
      defaultSource={web && uri ? fallback : undefined}
      style={style}
      resizeMode="cover"
      accessible={false}
    />
  );
}
