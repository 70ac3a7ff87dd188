#!/usr/bin/python3
"""Writes the ID3v2 tag of one bundled mp3 (Debian's python3-mutagen).

The app reads title, artist, album and front cover straight from the files, so
the bundle deliberately carries both ID3v2.3 and ID3v2.4 tags, Latin-1, UTF-16
and UTF-8 text, JPEG and PNG covers and one file with no picture at all.

usage: tag.py FILE.mp3 --version 3|4 --encoding latin1|utf16|utf8
              --title T --artist A --album B --track N/M [--genre G]
              [--picture COVER.jpg|COVER.png]
"""

import argparse
import sys

from mutagen.id3 import APIC, ID3, TALB, TCON, TIT2, TPE1, TRCK, Encoding, PictureType
from mutagen.mp3 import MP3

ENCODINGS = {"latin1": Encoding.LATIN1, "utf16": Encoding.UTF16, "utf8": Encoding.UTF8}
MIMES = {".jpg": "image/jpeg", ".jpeg": "image/jpeg", ".png": "image/png"}


def main():
    parser = argparse.ArgumentParser(description=__doc__, formatter_class=argparse.RawDescriptionHelpFormatter)
    parser.add_argument("file")
    parser.add_argument("--version", type=int, choices=(3, 4), required=True)
    parser.add_argument("--encoding", choices=sorted(ENCODINGS), required=True)
    parser.add_argument("--title", required=True)
    parser.add_argument("--artist", required=True)
    parser.add_argument("--album", required=True)
    parser.add_argument("--track", required=True)
    parser.add_argument("--genre")
    parser.add_argument("--picture")
    args = parser.parse_args()

    encoding = ENCODINGS[args.encoding]
    if args.version == 3 and encoding == Encoding.UTF8:
        sys.exit("tag.py: ID3v2.3 has no UTF-8 text; use latin1 or utf16")

    # Start from a clean file so reruns never stack frames or keep old tags.
    audio = MP3(args.file)
    if audio.tags is not None:
        audio.delete()
    tags = ID3()
    tags.add(TIT2(encoding=encoding, text=[args.title]))
    tags.add(TPE1(encoding=encoding, text=[args.artist]))
    tags.add(TALB(encoding=encoding, text=[args.album]))
    tags.add(TRCK(encoding=Encoding.LATIN1, text=[args.track]))
    if args.genre:
        tags.add(TCON(encoding=encoding, text=[args.genre]))
    if args.picture:
        ext = args.picture[args.picture.rfind(".") :].lower()
        with open(args.picture, "rb") as f:
            data = f.read()
        tags.add(APIC(encoding=encoding, mime=MIMES[ext], type=PictureType.COVER_FRONT, desc="Cover", data=data))

    # A fixed, small padding keeps reruns byte-identical and the files lean.
    tags.save(args.file, v1=0, v2_version=args.version, padding=lambda info: 256)


if __name__ == "__main__":
    main()
