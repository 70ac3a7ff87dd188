const CHUNK = 0x8000;

/**
 * A data address for encoded picture bytes, which an `Image` shows on the phone and in the
 * browser alike. The type is read from the bytes: a tag may hold a PNG or a JPEG.
 */
export function pictureDataUri(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  const png = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  return `data:image/${png ? 'png' : 'jpeg'};base64,${btoa(binary)}`;
}
