#!/usr/bin/python3
"""Prints ImageMagick MVG drawings for the bundled pictures.

The shell script lays a gradient and the lettering itself; this draws the
shapes over it, sized for a SIZE x SIZE square (the ad card uses its own
width and height). Shapes are placed by fixed formulas or a seeded random
source, so every run draws the same picture. Translucency lives in the
colours themselves (#RRGGBBAA): ImageMagick 6's fill-opacity and
stroke-opacity also apply to a later "none" and bring back a black fill or a
white outline.

usage: artwork.py sea|meadow|city|winter|note WIDTH
       artwork.py ad WIDTH HEIGHT FONT.ttf
"""

import math
import random
import sys


def rgba(colour, opacity):
    return f"'{colour}{round(opacity * 255):02X}'"


def path(points):
    head, *rest = points
    d = f"M {head[0]:.1f},{head[1]:.1f} " + " ".join(f"L {x:.1f},{y:.1f}" for x, y in rest)
    return f"path '{d} Z'"


def sea(s):
    """Sun over three bands of waves."""
    out = [f"fill {rgba('#FFF4E0', 0.85)} stroke none", f"circle {s * 0.68:.1f},{s * 0.3:.1f} {s * 0.68:.1f},{s * 0.18:.1f}"]
    for k, (colour, opacity) in enumerate((("#FFFFFF", 0.25), ("#76B5AC", 0.55), ("#265795", 0.7))):
        base = s * (0.5 + 0.12 * k)
        amp = s * (0.025 + 0.01 * k)
        waves = 2.5 + k
        pts = [(x, base + amp * math.sin(2 * math.pi * waves * x / s + k)) for x in range(0, s + 1, max(1, s // 150))]
        pts += [(s, s), (0, s)]
        out += [f"fill {rgba(colour, opacity)}", path(pts)]
    return out


def meadow(s):
    """Sun, rolling hills and a kite."""
    out = [f"stroke none fill {rgba('#FFE9A8', 0.9)}", f"circle {s * 0.3:.1f},{s * 0.32:.1f} {s * 0.3:.1f},{s * 0.19:.1f}"]
    for k, (colour, opacity) in enumerate((("#76B5AC", 0.7), ("#4E9A8F", 0.8), ("#2F7268", 0.9))):
        cx = s * (0.2 + 0.35 * k)
        cy = s * (0.86 + 0.04 * k)
        out += [f"fill {rgba(colour, opacity)}", f"ellipse {cx:.1f},{cy:.1f} {s * 0.55:.1f},{s * (0.3 - 0.04 * k):.1f} 0,360"]
    kx, ky, kr = s * 0.72, s * 0.28, s * 0.07
    diamond = [(kx, ky - kr * 1.3), (kx + kr, ky), (kx, ky + kr * 1.3), (kx - kr, ky)]
    tail = [(kx, ky + kr * 1.3)] + [(kx - s * 0.02 * i, ky + kr * 1.3 + s * 0.04 * i + s * 0.012 * math.sin(i * 1.7)) for i in range(1, 7)]
    out += [f"fill {rgba('#FE00B5', 0.9)}", path(diamond)]
    out += [f"fill none stroke {rgba('#FFFFFF', 0.8)} stroke-width {max(1, s // 200)}"]
    out.append("polyline " + " ".join(f"{x:.1f},{y:.1f}" for x, y in tail))
    return out


def city(s):
    """A night skyline with lit windows and a neon line across it."""
    rng = random.Random("lumbrio-city")
    out = ["stroke none"]
    x = -s * 0.02
    windows = []
    while x < s:
        w = s * rng.uniform(0.07, 0.14)
        h = s * rng.uniform(0.22, 0.55)
        top = s - h
        shade = rng.choice(("#0F1E3D", "#142850", "#1B2F5E"))
        out += [f"fill '{shade}'", f"rectangle {x:.1f},{top:.1f} {x + w:.1f},{s}"]
        wy = top + s * 0.03
        while wy < s - s * 0.05:
            wx = x + s * 0.015
            while wx < x + w - s * 0.025:
                if rng.random() < 0.35:
                    windows.append((wx, wy, rng.choice(("#FF9546", "#FE00B5", "#FFE9A8"))))
                wx += s * 0.03
            wy += s * 0.04
        x += w + s * 0.008
    for wx, wy, colour in windows:
        out += [f"fill {rgba(colour, 0.85)}", f"rectangle {wx:.1f},{wy:.1f} {wx + s * 0.014:.1f},{wy + s * 0.018:.1f}"]
    out += [f"fill none stroke {rgba('#FE00B5', 0.9)} stroke-width {max(2, s // 120)}", f"line 0,{s * 0.42:.1f} {s},{s * 0.36:.1f}"]
    out += [f"stroke none fill {rgba('#FFFFFF', 0.9)}", f"circle {s * 0.8:.1f},{s * 0.16:.1f} {s * 0.8:.1f},{s * 0.12:.1f}"]
    return out


def snowflake(cx, cy, r, width):
    out = [f"fill none stroke {rgba('#FFFFFF', 0.85)} stroke-width {width:.1f} stroke-linecap round"]
    for k in range(6):
        a = math.pi / 3 * k
        ex, ey = cx + r * math.cos(a), cy + r * math.sin(a)
        out.append(f"line {cx:.1f},{cy:.1f} {ex:.1f},{ey:.1f}")
        for side in (-1, 1):
            mx, my = cx + r * 0.6 * math.cos(a), cy + r * 0.6 * math.sin(a)
            b = a + side * math.pi / 4
            out.append(f"line {mx:.1f},{my:.1f} {mx + r * 0.3 * math.cos(b):.1f},{my + r * 0.3 * math.sin(b):.1f}")
    return out


def winter(s):
    """Snowflakes and falling snow over a low drift."""
    rng = random.Random("lumbrio-winter")
    out = [f"stroke none fill {rgba('#FFFFFF', 0.6)}"]
    for _ in range(70):
        x, y, r = rng.uniform(0, s), rng.uniform(0, s * 0.8), s * rng.uniform(0.004, 0.012)
        out.append(f"circle {x:.1f},{y:.1f} {x + r:.1f},{y:.1f}")
    out += [f"fill {rgba('#FFFFFF', 0.85)}", f"ellipse {s * 0.3:.1f},{s * 1.02:.1f} {s * 0.7:.1f},{s * 0.16:.1f} 0,360"]
    out += [f"fill {rgba('#DDEBF0', 0.9)}", f"ellipse {s * 0.85:.1f},{s * 1.05:.1f} {s * 0.5:.1f},{s * 0.14:.1f} 0,360"]
    out += snowflake(s * 0.5, s * 0.4, s * 0.2, s / 60)
    out += snowflake(s * 0.18, s * 0.2, s * 0.07, s / 120)
    out += snowflake(s * 0.82, s * 0.66, s * 0.09, s / 110)
    return out


def note(s):
    """A soft ring behind the music note glyph the script letters on top."""
    return [
        f"stroke none fill {rgba('#FFFFFF', 0.16)}",
        f"circle {s / 2},{s / 2} {s / 2},{s * 0.12:.1f}",
        f"fill none stroke {rgba('#FFFFFF', 0.5)} stroke-width {s / 64:.1f}",
        f"circle {s / 2},{s / 2} {s / 2},{s * 0.09:.1f}",
    ]


def ad(w, h, font):
    """A neutral placeholder card: framed picture glyph and an 'Ad' badge."""
    line = max(2, h // 150)
    cx, cy = w / 2, h * 0.42
    bw, bh = h * 0.42, h * 0.3
    left, top = cx - bw / 2, cy - bh / 2
    inner = line * 3
    floor = top + bh - inner
    mountains = [
        (left + inner, floor),
        (left + bw * 0.35, top + bh * 0.35),
        (left + bw * 0.55, top + bh * 0.65),
        (left + bw * 0.72, top + bh * 0.45),
        (left + bw - inner, floor),
    ]
    return [
        f"fill none stroke '#C4C8CC' stroke-width {line} stroke-dasharray {line * 6} {line * 4}",
        f"roundrectangle {w * 0.03:.1f},{h * 0.05:.1f} {w * 0.97:.1f},{h * 0.95:.1f} {h * 0.04:.1f},{h * 0.04:.1f}",
        "stroke-dasharray none",
        f"fill none stroke '#9AA0A6' stroke-width {line * 2}",
        f"roundrectangle {left:.1f},{top:.1f} {left + bw:.1f},{top + bh:.1f} {h * 0.02:.1f},{h * 0.02:.1f}",
        "stroke none fill '#9AA0A6'",
        path(mountains),
        f"circle {left + bw * 0.75:.1f},{top + bh * 0.25:.1f} {left + bw * 0.75:.1f},{top + bh * 0.16:.1f}",
        "fill '#F4B400'",
        f"roundrectangle {w * 0.05:.1f},{h * 0.08:.1f} {w * 0.05 + h * 0.14:.1f},{h * 0.16:.1f} {h * 0.015:.1f},{h * 0.015:.1f}",
        f"font '{font}' text-anchor middle font-size {h * 0.055:.1f} fill '#3C4043'",
        f"text {w * 0.05 + h * 0.07:.1f},{h * 0.14:.1f} 'Ad'",
        f"font-size {h * 0.07:.1f} fill '#80868B'",
        f"text {cx:.1f},{top + bh + h * 0.14:.1f} 'Advertisement'",
    ]


def main():
    if len(sys.argv) < 3:
        sys.exit(__doc__)
    kind, width = sys.argv[1], int(sys.argv[2])
    if kind == "ad":
        if len(sys.argv) != 5:
            sys.exit(__doc__)
        lines = ad(width, int(sys.argv[3]), sys.argv[4])
    else:
        lines = {"sea": sea, "meadow": meadow, "city": city, "winter": winter, "note": note}[kind](width)
    print("\n".join(lines))


if __name__ == "__main__":
    main()
