// The pictures that get a browser copy, and where: each description path's PNG under assets/,
// its WebP under assets/web/ at the same place. Shared by the script that makes them and the
// check that they still match.

/** @returns {{ path: string, source: string, output: string }[]} */
function webPictureCopies(buildData) {
  const paths = [
    buildData.nativeAdPlaceholder,
    buildData.defaultPicture,
    ...buildData.playlists.map((playlist) => playlist.cover),
  ];
  return [...new Set(paths)].map((path) => ({
    path,
    source: `assets/${path}`,
    output: `assets/web/${path.replace(/\.png$/i, '.webp')}`,
  }));
}

/**
 * The launch screen's picture, which public/index.html carries inline (as a data: address) so
 * that it is there from the first frame: as WebP, it keeps the page within the first round trip
 * of a slow connection.
 */
const launchPictureCopy = {
  source: 'assets/splash-icon.png',
  output: 'assets/web/splash-icon.webp',
  page: 'public/index.html',
};

/** The launch page's inline picture, as its data: address: `src="` + this + `"`. */
const INLINE_PICTURE = /data:image\/(?:png|webp);base64,[A-Za-z0-9+/=]+/;

module.exports = { INLINE_PICTURE, launchPictureCopy, webPictureCopies };
