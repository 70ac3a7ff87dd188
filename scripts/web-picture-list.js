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

module.exports = { webPictureCopies };
