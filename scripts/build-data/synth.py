#!/usr/bin/python3
"""Renders one bundled track as a dry stereo 16-bit WAV.

The bundled songs are composed here rather than recorded so that the whole
catalogue can be rebuilt from the repo alone. Each playlist has its own key,
tempo, metre and band; each track picks its own progression, transposition,
length and melody seed, so the 24 tracks sound related but not identical.
Everything is seeded, so the same inputs always give the same samples.

Reverb, the final fades and loudness are left to sox (see the shell script).

usage: synth.py PLAYLIST TRACK OUT.wav   (PLAYLIST and TRACK count from 1)
"""

import math
import random
import sys
import wave

import numpy as np

SR = 44100

MAJOR = [0, 2, 4, 5, 7, 9, 11]
MINOR = [0, 2, 3, 5, 7, 8, 10]

# Per playlist: the band and the feel. Per track (lists of six): beats per
# minute, transposition in semitones, progression index, target length in
# seconds (met to within a bar or so, always 20 to 39 s so every mp3 stays small).
STYLES = [
    {  # Harbour songs: slow waltz, harp arpeggios over a soft pad.
        "band": "sea",
        "root": 62,  # D
        "scale": MAJOR,
        "meter": 3,
        "bars_per_chord": 1,
        "bpm": [76, 72, 80, 74, 78, 70],
        "transpose": [0, 2, -2, 3, -1, 0],
        "prog": [0, 1, 2, 3, 1, 2],
        "seconds": [32, 27, 36, 24, 30, 38],
        "progs": [[0, 4, 5, 3], [0, 3, 0, 4], [5, 3, 0, 4], [0, 2, 3, 4]],
        "rhythms": [[3], [2, 1], [1.5, 1.5], [1, 2], [2, -1]],
    },
    {  # Countryside: bright and bouncy, strummed plucks and a whistle.
        "band": "meadow",
        "root": 67,  # G
        "scale": MAJOR,
        "meter": 4,
        "bars_per_chord": 1,
        "bpm": [112, 118, 108, 116, 120, 110],
        "transpose": [0, -2, 2, -5, 0, 3],
        "prog": [0, 1, 2, 3, 1, 0],
        "seconds": [22, 28, 25, 34, 20, 30],
        "progs": [[0, 3, 4, 0], [0, 5, 3, 4], [3, 4, 0, 5], [0, 4, 3, 4]],
        "rhythms": [
            [1, 1, 1, 1],
            [1, 0.5, 0.5, 2],
            [0.5, 0.5, 1, 2],
            [1.5, 0.5, 1, 1],
            [2, 1, 1],
        ],
    },
    {  # Night city: minor sevenths on electric piano, a soft beat.
        "band": "city",
        "root": 57,  # A
        "scale": MINOR,
        "meter": 4,
        "bars_per_chord": 1,
        "bpm": [92, 88, 96, 90, 94, 86],
        "transpose": [0, 2, -2, 3, 0, -3],
        "prog": [0, 1, 2, 3, 2, 0],
        "seconds": [30, 26, 35, 23, 33, 28],
        "progs": [[0, 5, 2, 6], [0, 3, 6, 2], [3, 6, 2, 5], [0, 6, 5, 4]],
        "rhythms": [
            [-1, 1, 1.5, 0.5],
            [1.5, 1.5, -1],
            [-0.5, 0.5, 1, 2],
            [1, 1, 2],
            [0.5, 1, 0.5, 2],
        ],
    },
    {  # Winter: a slow hymn with bells and a wide pad.
        "band": "winter",
        "root": 63,  # E flat
        "scale": MAJOR,
        "meter": 4,
        "bars_per_chord": 1,
        "bpm": [64, 60, 66, 62, 68, 58],
        "transpose": [0, -2, 2, -3, 0, -1],
        "prog": [0, 1, 2, 3, 0, 2],
        "seconds": [38, 24, 31, 36, 21, 29],
        "progs": [[0, 3, 5, 4], [0, 5, 1, 4], [5, 3, 0, 4], [0, 2, 3, 4]],
        "rhythms": [[2, 2], [4], [1, 1, 2], [3, 1], [2, 1, 1]],
    },
]


def midi_hz(m):
    return 440.0 * 2.0 ** ((m - 69) / 12.0)


def times(n):
    return np.arange(n) / SR


def smooth_ramp(x):
    """0..1 ramp with zero slope at both ends, so notes never click."""
    x = np.clip(x, 0.0, 1.0)
    return 0.5 - 0.5 * np.cos(np.pi * x)


def release_env(t, dur, release):
    return np.where(t < dur, 1.0, np.exp(-(t - dur) / release))


def finish(x):
    """Takes the last few milliseconds of a note down to exactly zero."""
    k = min(len(x), 256)
    x[-k:] *= np.linspace(1.0, 0.0, k)
    return x


# Instruments: each returns a mono note, ringing past `dur` where natural.


def pluck(f, dur, vel, bright=0.8, ring=0.9):
    n = int((dur + ring) * SR)
    t = times(n)
    out = np.zeros(n)
    for k in range(1, 10):
        fk = f * k
        if fk > 11000:
            break
        amp = bright ** (k - 1) / k
        out += amp * np.sin(2 * np.pi * fk * t) * np.exp(-(1.6 + 1.1 * k) * t)
    out *= np.minimum(1.0, t / 0.004) * release_env(t, dur, 0.18)
    return finish(out * vel)


def pad(f, dur, vel, attack, release=1.2):
    n = int((dur + release * 3) * SR)
    t = times(n)
    out = np.zeros(n)
    for detune, phase in ((-0.004, 0.0), (0.0, 1.3), (0.0035, 2.1)):
        ph = 2 * np.pi * f * (1 + detune) * t + phase
        out += np.sin(ph) + 0.22 * np.sin(2 * ph) + 0.07 * np.sin(3 * ph)
    env = smooth_ramp(t / attack) * release_env(t, dur, release)
    env *= 1.0 + 0.07 * np.sin(2 * np.pi * 0.25 * t)
    return finish(out * env * vel / 3.0)


def epiano(f, dur, vel):
    n = int((dur + 0.7) * SR)
    t = times(n)
    index = 0.25 + 1.6 * vel * np.exp(-7.0 * t)
    carrier = 2 * np.pi * f * t
    out = np.sin(carrier + index * np.sin(carrier))
    out += 0.12 * np.sin(2 * carrier) * np.exp(-3.0 * t)
    out *= np.exp(-1.1 * t) * np.minimum(1.0, t / 0.003) * release_env(t, dur, 0.2)
    return finish(out * vel)


BELL_PARTIALS = ((1.0, 1.0, 0.9), (2.0, 0.45, 1.6), (2.76, 0.3, 2.4), (5.4, 0.12, 4.0), (8.93, 0.05, 6.5))


def bell(f, dur, vel):
    n = int((dur + 2.5) * SR)
    t = times(n)
    out = np.zeros(n)
    for ratio, amp, decay in BELL_PARTIALS:
        if f * ratio < 12000:
            out += amp * np.sin(2 * np.pi * f * ratio * t) * np.exp(-decay * t)
    out *= np.minimum(1.0, t / 0.002)
    return finish(out * vel)


def bass(f, dur, vel):
    n = int((dur + 0.12) * SR)
    t = times(n)
    ph = 2 * np.pi * f * t
    out = np.sin(ph) + 0.35 * np.sin(2 * ph) + 0.1 * np.sin(3 * ph)
    env = np.minimum(1.0, t / 0.008) * (0.72 + 0.28 * np.exp(-t / 0.25))
    out = np.tanh(1.3 * out * env * release_env(t, dur, 0.05)) / math.tanh(1.3)
    return finish(out * vel)


def lead(f, dur, vel, rng, kind):
    n = int((dur + 0.2) * SR)
    t = times(n)
    rate, depth = {"flute": (5.0, 0.004), "whistle": (6.0, 0.005), "soft": (4.5, 0.003), "voice": (5.2, 0.006)}[kind]
    vib = 1.0 + depth * np.sin(2 * np.pi * rate * t) * smooth_ramp((t - 0.15) / 0.35)
    ph = 2 * np.pi * np.cumsum(f * vib) / SR
    if kind == "soft":  # rounded square: odd harmonics, falling fast
        out = np.sin(ph) + np.sin(3 * ph) / 5 + np.sin(5 * ph) / 14 + np.sin(7 * ph) / 30
    elif kind == "whistle":
        out = np.sin(ph) + 0.05 * np.sin(2 * ph)
    elif kind == "voice":
        out = np.sin(ph) + 0.3 * np.sin(2 * ph) + 0.15 * np.sin(3 * ph) + 0.05 * np.sin(4 * ph)
    else:
        out = np.sin(ph) + 0.18 * np.sin(2 * ph) + 0.06 * np.sin(3 * ph)
    breath = band_noise(rng, n, 1500, 6000) * 0.04
    attack = 0.06 if kind != "whistle" else 0.03
    env = smooth_ramp(t / attack) * release_env(t, dur, 0.1)
    return finish((out + breath) * env * vel)


def band_noise(rng, n, lo, hi):
    spec = np.fft.rfft(rng.standard_normal(n))
    freqs = np.fft.rfftfreq(n, 1.0 / SR)
    spec[(freqs < lo) | (freqs > hi)] = 0
    out = np.fft.irfft(spec, n)
    peak = np.max(np.abs(out)) or 1.0
    return out / peak


def kick(vel):
    n = int(0.35 * SR)
    t = times(n)
    f = 45 + 75 * np.exp(-t / 0.04)
    ph = 2 * np.pi * np.cumsum(f) / SR
    return finish(np.sin(ph) * np.exp(-t / 0.12) * np.minimum(1.0, t / 0.002) * vel)


def noise_hit(rng, vel, length, lo, hi, decay):
    n = int(length * SR)
    t = times(n)
    return finish(band_noise(rng, n, lo, hi) * np.exp(-t / decay) * np.minimum(1.0, t / 0.002) * vel)


class Mix:
    def __init__(self, seconds):
        self.left = np.zeros(int(seconds * SR))
        self.right = np.zeros(int(seconds * SR))

    def add(self, at, note, pan=0.0):
        """pan runs from -1 (left) to 1 (right) at constant power."""
        start = int(at * SR)
        if start >= len(self.left):
            return
        note = note[: len(self.left) - start]
        angle = (pan + 1) * math.pi / 4
        self.left[start : start + len(note)] += note * math.cos(angle)
        self.right[start : start + len(note)] += note * math.sin(angle)


def chord_notes(scale, root, degree, count):
    """Stacks diatonic thirds on a scale degree, as MIDI notes."""
    notes = []
    for k in range(count):
        step = degree + 2 * k
        notes.append(root + scale[step % 7] + 12 * (step // 7))
    return notes


def scale_note(scale, root, index):
    return root + scale[index % 7] + 12 * (index // 7)


def melody_root(root):
    """The tonic in the octave from middle C up, where the tunes sit."""
    while root < 60:
        root += 12
    while root > 71:
        root -= 12
    return root


def compose_melody(rng, style, prog, scale, root):
    """One phrase per pass of the progression: a list of bars of (start, beats, midi)."""
    bars = []
    # Work in scale steps so the tune stays in key: from the tonic up to the
    # third above the octave, starting on the fifth.
    low, high = 0, 9
    root = melody_root(root)
    pos = 4
    for degree in prog:
        for _ in range(style["bars_per_chord"]):
            chord_steps = [degree + 2 * k for k in range(3)]
            rhythm = rng.choice(style["rhythms"])
            beat = 0.0
            bar = []
            for length in rhythm:
                if length < 0:
                    beat += -length
                    continue
                if beat == 0 or length >= 2:
                    # Strong beats and long notes land on a chord tone near the line.
                    options = [s + 7 * o for s in chord_steps for o in (-1, 0, 1, 2)]
                    options = [s for s in options if low <= s <= high]
                    # A near chord tone, preferring movement and the middle of the range.
                    here = pos
                    pos = min(
                        options,
                        key=lambda s: (abs(s - here) if s != here else 2.5) + 0.3 * abs(s - 4.5) + rng.random(),
                    )
                else:
                    # Stepwise, drifting back toward the middle.
                    steps = [-2, -1, -1, 1, 1, 2, 0] + ([1, 1] if pos < 3 else [-1, -1] if pos > 6 else [])
                    pos += rng.choice(steps)
                    pos = max(low, min(high, pos))
                bar.append((beat, length, scale_note(scale, root, pos)))
                beat += length
            bars.append(bar)
    # End the phrase at home.
    last = bars[-1]
    if last:
        start, length, _ = last[-1]
        last[-1] = (start, length, scale_note(scale, root, 7 if pos > 3 else 0))
    return bars


def fit(length, target):
    """How far a length is from the target, keeping tracks within 20 to 39 s."""
    return abs(length - target) + (0 if 20 <= length <= 39 else 1000)


def render(playlist, track, out_path):
    style = STYLES[playlist - 1]
    i = track - 1
    rng = random.Random(f"lumbrio-{playlist}-{track}")
    noise = np.random.default_rng(playlist * 100 + track)

    bpm = style["bpm"][i]
    beat = 60.0 / bpm
    meter = style["meter"]
    bar_len = beat * meter
    root = style["root"] + style["transpose"][i]
    scale = style["scale"]
    prog = style["progs"][style["prog"][i]]
    seconds = style["seconds"][i]
    band = style["band"]

    # A short intro on the progression's last chords (so it leads into the
    # first), whole passes of the progression under the tune, then one held
    # tonic bar that rings out through the tail.
    plen = len(prog) * style["bars_per_chord"]
    tail = 2.5
    intro, passes = min(
        ((n, k) for n in (1, 2, 3) for k in (1, 2, 3, 4) if n == 1 or n * bar_len <= 8),
        key=lambda c: fit(((c[0] + c[1] * plen + 1) * bar_len + tail), seconds),
    )
    bars = intro + passes * plen
    mix = Mix((bars + 1) * bar_len + tail)

    melody_a = compose_melody(rng, style, prog, scale, root)
    melody_b = compose_melody(rng, style, prog, scale, root)

    for b in range(bars):
        t0 = b * bar_len
        in_pass = (b - intro) % plen
        degree = prog[in_pass // style["bars_per_chord"]]
        is_intro = b < intro
        play_band(mix, band, noise, t0, beat, meter, chord_notes(scale, root, degree, 4), is_intro)
        if not is_intro:
            # A A B: every third pass brings in the second theme.
            phrase = melody_b if ((b - intro) // plen) % 3 == 2 else melody_a
            for start, length, note in phrase[in_pass]:
                play_lead(mix, band, noise, t0 + start * beat, length * beat * 0.95, note)
    # Final tonic, held.
    t0 = bars * bar_len
    tonic = chord_notes(scale, root, 0, 3)
    for k, note in enumerate(tonic):
        mix.add(t0, pad(midi_hz(note - 12), bar_len, 0.16, bar_len * 0.2, release=1.0), pan=(k - 1) * 0.5)
    mix.add(t0, bass(midi_hz(root - 24), bar_len, 0.4))
    finale = bell if band == "winter" else (epiano if band == "city" else pluck)
    for k, note in enumerate(tonic + [root + 12]):
        mix.add(t0 + k * beat * 0.25, finale(midi_hz(note), bar_len, 0.22), pan=(k - 1.5) * 0.3)

    write_wav(out_path, mix)


def play_band(mix, band, noise, t0, beat, meter, chord, intro):
    bar_len = beat * meter
    low = [n - 12 for n in chord]
    soft = 0.6 if intro else 1.0

    # Every band keeps a pad under it; it carries the intro on its own.
    for k, note in enumerate(low[:3]):
        mix.add(t0, pad(midi_hz(note), bar_len, 0.13, attack=bar_len * 0.45), pan=(k - 1) * 0.6)
    mix.add(t0, bass(midi_hz(chord[0] - 24), bar_len * 0.95, 0.42 * soft))

    if band == "sea":
        # Rolling eighth-note arpeggio up and back down the chord.
        shape = [0, 1, 2, 3, 2, 1]
        notes = chord + [chord[0] + 12]
        for k in range(meter * 2):
            note = notes[shape[k % len(shape)] + (1 if k == 3 else 0)]
            pan = -0.4 + 0.8 * (k / (meter * 2 - 1))
            mix.add(t0 + k * beat / 2, pluck(midi_hz(note), beat * 0.9, 0.2 * soft), pan)
    elif band == "meadow":
        # Boom-chick: bass on 1 and 3 (root, then fifth), strums on 2 and 4.
        mix.add(t0 + 2 * beat, bass(midi_hz(chord[2] - 24), beat * 0.9, 0.35 * soft))
        for b in (1, 3):
            for k, note in enumerate(chord[:3]):
                mix.add(t0 + b * beat + k * 0.012, pluck(midi_hz(note), beat * 0.6, 0.16 * soft, bright=0.7), 0.3)
        for k in range(meter * 2):
            if not intro:
                accent = 0.05 if k % 2 else 0.03
                mix.add(t0 + k * beat / 2, noise_hit(noise, accent, 0.08, 4000, 9000, 0.02), -0.3)
    elif band == "city":
        # Syncopated keys on 1 and the "and" of 2, a soft kick and hats.
        for at, length in ((0, 1.4), (1.5, 2.4)):
            for k, note in enumerate(chord):
                mix.add(t0 + at * beat, epiano(midi_hz(note), length * beat, 0.14 * soft), (k - 1.5) * 0.25)
        if not intro:
            for b in (0, 2):
                mix.add(t0 + b * beat, kick(0.35))
            for b in (1, 3):
                mix.add(t0 + b * beat, noise_hit(noise, 0.06, 0.2, 900, 5000, 0.05), 0.1)
            for k in range(meter * 2):
                mix.add(t0 + k * beat / 2, noise_hit(noise, 0.03 if k % 2 else 0.045, 0.06, 6000, 12000, 0.015), 0.35)
    elif band == "winter":
        # Bells on each beat, walking up the chord.
        for k in range(meter):
            note = chord[k % len(chord)] + (12 if k == meter - 1 else 0)
            mix.add(t0 + k * beat, bell(midi_hz(note), beat, 0.14 * soft), (k - 1.5) * 0.35)


def play_lead(mix, band, noise, at, dur, note):
    kind = {"sea": "flute", "meadow": "whistle", "city": "soft", "winter": "voice"}[band]
    level = {"sea": 0.24, "meadow": 0.2, "city": 0.17, "winter": 0.2}[band]
    mix.add(at, lead(midi_hz(note), dur, level, noise, kind), pan=0.1)


def write_wav(path, mix):
    stereo = np.stack([mix.left, mix.right], axis=1)
    peak = np.max(np.abs(stereo)) or 1.0
    # Leave headroom for the reverb; sox sets the final level.
    stereo = np.tanh(stereo / peak * 1.2) * 0.5
    pcm = np.round(stereo * 32767).astype("<i2")
    with wave.open(path, "wb") as w:
        w.setnchannels(2)
        w.setsampwidth(2)
        w.setframerate(SR)
        w.writeframes(pcm.tobytes())


if __name__ == "__main__":
    if len(sys.argv) != 4:
        sys.exit(__doc__)
    render(int(sys.argv[1]), int(sys.argv[2]), sys.argv[3])
