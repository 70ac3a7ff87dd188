#!/usr/bin/env bash
# Regenerates the app's bundled build data from src/config/build-data.json:
# the 24 songs (mp3 with ID3v2 tags and cover art), the playlist covers, the
# native-ad placeholder, the default music picture, the app icons and
# src/config/build-assets.generated.ts. Every output is committed; rerun this
# after changing build-data.json or anything under scripts/build-data/.
#
# Debian packages it needs:
#   apt-get install sox libsox-fmt-mp3 lame imagemagick fonts-dejavu-core \
#     jq python3 python3-numpy python3-mutagen
#
# Runs are deterministic: the music and pictures come from seeded formulas,
# sox runs in repeatable mode and PNGs carry no timestamps.
set -euo pipefail

REPO="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
HELPERS="$REPO/scripts/build-data"
DATA="$REPO/src/config/build-data.json"
ASSETS="$REPO/assets"
MODULE="$REPO/src/config/build-assets.generated.ts"

# Debian's interpreter, not whichever python3 is first on PATH: numpy and
# mutagen come from its packages.
PY="${PY:-/usr/bin/python3}"
# ImageMagick 6 as Debian ships it; -regard-warnings turns its policy and
# font warnings into failures instead of half-drawn pictures.
CONVERT=("${CONVERT:-/usr/bin/convert}" -regard-warnings)
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
# Symbols (the music notes) are in the regular face only.
SYMBOL_FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf
PNG_OUT=(-depth 8 -strip -define "png:exclude-chunks=date,time")
# Store icons (iOS above all) reject an alpha channel; only the splash keeps one.
OPAQUE=(-background white -alpha remove -alpha off)
JPEG_OUT=(-strip -sampling-factor 4:2:0 -interlace none -quality 80)

PINK='#FE00B5'
ORANGE='#FF9546'
TEAL='#76B5AC'
BLUE='#265795'

# Per track, playlist by playlist: the front cover kept in its tag. The app
# must cope with JPEG, PNG and no picture at all.
PICTURES=(
  "jpg png jpg jpg jpg jpg"
  "jpg png jpg jpg png jpg"
  "jpg jpg png jpg jpg none"
  "jpg jpg jpg png jpg jpg"
)
# Per track: ID3v2 version and text encoding (v2.3 has no UTF-8).
TAG_FORMATS=(
  "3:utf16 4:utf8 3:utf16 3:latin1 3:utf16 3:utf16"
  "3:latin1 3:latin1 3:utf16 3:latin1 3:latin1 4:utf16"
  "3:utf16 3:utf16 3:latin1 4:utf8 3:utf16 3:utf16"
  "4:utf8 3:latin1 3:latin1 3:utf16 4:utf8 3:latin1"
)
# Per playlist: genre, sox reverb (reverberance, HF damping, room scale,
# stereo depth, pre-delay ms) and lame channel mode. The winter hymns are
# mono, the rest joint stereo; all 64 kbps CBR at 44.1 kHz to stay small.
GENRES=("Ambient" "Folk" "Chillout" "New Age")
REVERBS=("50 50 80 100 12" "25 50 60 80 5" "40 60 70 100 10" "70 40 100 100 20")
CHANNELS=(j j j m)
# Per playlist: cover gradient (top, bottom), artwork, lettering colour.
COVER_TOPS=("$TEAL" "$ORANGE" "$BLUE" "$BLUE")
COVER_BOTTOMS=("$BLUE" '#FFD7B0' '#0A1330' "$TEAL")
COVER_DESIGNS=(sea meadow city winter)
COVER_INKS=(white white "$PINK" white)

die() {
  echo "generate-build-data: $*" >&2
  exit 1
}

for tool in "$PY" "${CONVERT[0]}" sox soxi lame jq; do
  command -v "$tool" >/dev/null || die "missing $tool (see the apt-get line at the top of this script)"
done
"$PY" -c 'import mutagen, numpy' 2>/dev/null || die "$PY lacks mutagen or numpy (apt-get install python3-mutagen python3-numpy)"
[[ -f "$FONT" && -f "$SYMBOL_FONT" ]] || die "missing DejaVu fonts (apt-get install fonts-dejavu-core)"

WORK="$(mktemp -d "${TMPDIR:-/tmp}/build-data.XXXXXX")"
trap 'rm -rf "$WORK"' EXIT

json() { jq -r "$1" "$DATA"; }

out_path() {
  local path="$ASSETS/$1"
  mkdir -p "$(dirname "$path")"
  printf '%s\n' "$path"
}

# Nth word (from 1) of a space-separated table row.
pick() {
  local -a words
  read -r -a words <<<"$1"
  [[ $2 -ge 1 && $2 -le ${#words[@]} ]] || die "no entry $2 in table row '$1'"
  printf '%s\n' "${words[$(($2 - 1))]}"
}

# Lettering with a soft shadow: IMAGE-ARGS... are appended by the caller.
label_args() { # size ink gravity x y text font
  local size=$1 ink=$2 gravity=$3 x=$4 y=$5 text=$6 font=${7:-$FONT}
  local shadow=$((size / 16 + 1))
  printf '%s\0' -font "$font" -pointsize "$size" -gravity "$gravity" \
    -fill '#00000055' -annotate "+$((x + shadow))+$((y + shadow))" "$text" \
    -fill "$ink" -annotate "+$x+$y" "$text"
}

make_cover() { # playlist-number out.png
  local n=$1 out=$2 i=$(($1 - 1)) size=600
  local -a label
  mapfile -d '' label < <(label_args 54 "${COVER_INKS[$i]}" north 0 40 "Playlist $n")
  "${CONVERT[@]}" -size "${size}x${size}" "gradient:${COVER_TOPS[$i]}-${COVER_BOTTOMS[$i]}" \
    -draw "$("$PY" "$HELPERS/artwork.py" "${COVER_DESIGNS[$i]}" "$size")" \
    "${label[@]}" "${OPAQUE[@]}" "${PNG_OUT[@]}" "$out"
}

# A track's embedded picture: its playlist's cover, hue-shifted per track,
# with the title along the bottom.
make_track_art() { # playlist-cover track-number title format out
  local cover=$1 t=$2 title=$3 format=$4 out=$5
  local hue=$((88 + 4 * t))
  local -a label encode
  mapfile -d '' label < <(label_args 20 white south 0 16 "$title")
  if [[ $format == png ]]; then
    # Fewer colours keep a PNG cover to tens of KB in the tag.
    encode=(-colors 96 "${OPAQUE[@]}" "${PNG_OUT[@]}")
  else
    encode=("${JPEG_OUT[@]}")
  fi
  "${CONVERT[@]}" "$cover" -resize 300x300 -modulate "100,100,$hue" \
    -fill '#00000066' -draw 'rectangle 0,248 300,300' \
    "${label[@]}" "${encode[@]}" "$out"
}

make_track() { # playlist track path title
  local p=$1 t=$2 out title=$4 i=$(($1 - 1))
  out="$(out_path "$3")"
  local picture format version encoding
  picture="$(pick "${PICTURES[$i]}" "$t")"
  format="$(pick "${TAG_FORMATS[$i]}" "$t")"
  version=${format%%:*}
  encoding=${format#*:}

  "$PY" "$HELPERS/synth.py" "$p" "$t" "$WORK/dry.wav"
  local channels=()
  [[ ${CHANNELS[$i]} == m ]] && channels=(remix -)
  # shellcheck disable=SC2086 # the reverb settings are several arguments
  sox -R "$WORK/dry.wav" "$WORK/mix.wav" reverb ${REVERBS[$i]} "${channels[@]}" \
    fade q 0.3 0 3 gain -n -1
  lame --quiet --noreplaygain -m "${CHANNELS[$i]}" -b 64 --cbr --resample 44.1 \
    "$WORK/mix.wav" "$out"

  local tag=(--version "$version" --encoding "$encoding" --title "$title"
    --artist "$(json .artist)" --album "Playlist $p" --track "$t/$(json ".playlists[$i].tracks | length")"
    --genre "${GENRES[$i]}")
  if [[ $picture != none ]]; then
    make_track_art "$ASSETS/$(json ".playlists[$i].cover")" "$t" "$title" "$picture" "$WORK/art.$picture"
    tag+=(--picture "$WORK/art.$picture")
  fi
  "$PY" "$HELPERS/tag.py" "$out" "${tag[@]}"
  printf '  %s  %s\n' "$3" "$title"
}

make_music_icon() { # out size
  local out=$1 size=$2
  "${CONVERT[@]}" -size "${size}x${size}" -define gradient:angle=135 "gradient:$TEAL-$BLUE" \
    -draw "$("$PY" "$HELPERS/artwork.py" note "$size")" \
    -font "$SYMBOL_FONT" -pointsize $((size * 11 / 20)) -gravity center -fill white -annotate +0+0 '♪' \
    "${OPAQUE[@]}" "${PNG_OUT[@]}" "$out"
}

make_app_icon() { # out
  local s=1024
  "${CONVERT[@]}" -size "${s}x${s}" -define gradient:angle=135 "gradient:$PINK-$ORANGE" \
    -fill "$BLUE" -stroke "$TEAL" -strokewidth 28 -draw "circle 512,512 512,170" -stroke none \
    -font "$SYMBOL_FONT" -pointsize 470 -gravity center -fill white -annotate +0+10 '♫' \
    "${OPAQUE[@]}" "${PNG_OUT[@]}" "$1"
}

make_splash_icon() { # out: shown centred on the teal splash background
  local s=512
  "${CONVERT[@]}" -size "${s}x${s}" xc:none \
    -fill "$PINK" -stroke white -strokewidth 14 -draw "circle 256,256 256,40" -stroke none \
    -font "$SYMBOL_FONT" -pointsize 250 -gravity center -fill white -annotate +0+6 '♫' \
    "${PNG_OUT[@]}" "$1"
}

make_ad_placeholder() { # out
  local w=1200 h=628
  "${CONVERT[@]}" -size "${w}x${h}" 'gradient:#F1F3F4-#E3E6E8' \
    -draw "$("$PY" "$HELPERS/artwork.py" ad "$w" "$h" "$FONT")" "${OPAQUE[@]}" "${PNG_OUT[@]}" "$1"
}

# Every mp3 must decode, be neither silent nor clipped, and stay small.
check_track() { # path
  local file="$ASSETS/$1" stats peak rms bytes
  stats="$(sox "$file" -n stat 2>&1)" || die "$1 does not decode: $stats"
  peak="$(awk '/^Maximum amplitude/ {print $3}' <<<"$stats")"
  rms="$(awk '/^RMS +amplitude/ {print $3}' <<<"$stats")"
  bytes="$(stat -c %s "$file")"
  awk -v p="$peak" -v r="$rms" -v b="$bytes" 'BEGIN { exit !(p < 1.0 && r > 0.05 && b < 400000) }' ||
    die "$1 fails its check: peak $peak, RMS $rms, $bytes bytes"
}

echo "Pictures"
playlists="$(json '.playlists | length')"
for ((p = 1; p <= playlists; p++)); do
  cover="$(json ".playlists[$((p - 1))].cover")"
  make_cover "$p" "$(out_path "$cover")"
  echo "  $cover"
done
make_ad_placeholder "$(out_path "$(json .nativeAdPlaceholder)")"
make_music_icon "$(out_path "$(json .defaultPicture)")" 512
make_app_icon "$(out_path icon.png)"
make_splash_icon "$(out_path splash-icon.png)"
"${CONVERT[@]}" "$ASSETS/icon.png" -resize 48x48 "${OPAQUE[@]}" "${PNG_OUT[@]}" "$(out_path favicon.png)"
echo "  $(json .nativeAdPlaceholder), $(json .defaultPicture), icon.png, splash-icon.png, favicon.png"

echo "Songs"
# The table reads from fd 3 so that sox and lame cannot swallow it as input.
while IFS=$'\t' read -r p t path title <&3; do
  make_track "$p" "$t" "$path" "$title"
  check_track "$path"
done 3< <(jq -r '.playlists | to_entries[] | (.key + 1) as $p
  | .value.tracks | to_entries[] | [$p, .key + 1, .value.path, .value.title] | @tsv' "$DATA")

echo "Asset module"
"$PY" "$HELPERS/assets_module.py" "$DATA" "$ASSETS" "$MODULE"
# Format it as the project does so lint stays clean on regenerated files.
if [[ -x "$REPO/node_modules/.bin/prettier" ]]; then
  (cd "$REPO" && node_modules/.bin/prettier --log-level warn --write "${MODULE#"$REPO/"}")
else
  echo "  (node_modules missing: run 'npx prettier --write ${MODULE#"$REPO/"}' after npm install)"
fi
echo "  ${MODULE#"$REPO/"}"
