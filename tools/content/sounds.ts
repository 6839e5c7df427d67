/**
 * The game's sounds, synthesised: 16-bit mono PCM WAV. Effects are short at 22 050 Hz; the
 * two music loops are two bars at 11 025 Hz that repeat without a seam. Noise comes from a
 * seeded generator, so the bytes never change.
 */
import { seededRandom } from '../../src/engine/core/Random';

const FX_RATE = 22050;
const MUSIC_RATE = 11025;

/** A WAV file of samples in −1..1. */
export function wav(samples: Float32Array, rate: number): Uint8Array {
  const n = samples.length;
  const buf = new ArrayBuffer(44 + n * 2);
  const v = new DataView(buf);
  const str = (o: number, s: string) => {
    for (let i = 0; i < s.length; i++) v.setUint8(o + i, s.charCodeAt(i));
  };
  str(0, 'RIFF');
  v.setUint32(4, 36 + n * 2, true);
  str(8, 'WAVE');
  str(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true); // PCM
  v.setUint16(22, 1, true); // mono
  v.setUint32(24, rate, true);
  v.setUint32(28, rate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  str(36, 'data');
  v.setUint32(40, n * 2, true);
  for (let i = 0; i < n; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    v.setInt16(44 + i * 2, Math.round(s * 32767), true);
  }
  return new Uint8Array(buf);
}

type Voice = (t: number) => number;

/** Renders `seconds` of the sum of voices, normalised to a peak of `peak`. */
function render(seconds: number, rate: number, voice: Voice, peak = 0.8): Float32Array {
  const n = Math.round(seconds * rate);
  const out = new Float32Array(n);
  let max = 0;
  for (let i = 0; i < n; i++) {
    out[i] = voice(i / rate);
    max = Math.max(max, Math.abs(out[i]));
  }
  if (max > 0) for (let i = 0; i < n; i++) out[i] *= peak / max;
  // Short fades so no file starts or ends with a click.
  const f = Math.min(64, n >> 2);
  for (let i = 0; i < f; i++) {
    out[i] *= i / f;
    out[n - 1 - i] *= i / f;
  }
  return out;
}

const TAU = Math.PI * 2;
const sine = (f: number, t: number) => Math.sin(TAU * f * t);
const square = (f: number, t: number) => (sine(f, t) >= 0 ? 1 : -1);
const tri = (f: number, t: number) => (2 / Math.PI) * Math.asin(sine(f, t));
/** Exponential decay envelope from time `at`. */
const decay = (t: number, at: number, rate: number) => (t < at ? 0 : Math.exp(-(t - at) * rate));
const note = (semis: number) => 440 * Math.pow(2, (semis - 9) / 12); // semitones from C4

function noise(seed: number): (t: number) => number {
  const rand = seededRandom(seed);
  const cache: number[] = [];
  return (t: number) => {
    const i = Math.floor(t * FX_RATE);
    while (cache.length <= i) cache.push(rand() * 2 - 1);
    return cache[i];
  };
}

/** A one-pole low-pass over a voice (state kept between samples, so call in order). */
function lowpass(voice: Voice, cutoff: (t: number) => number, rate: number): Voice {
  let y = 0;
  return (t) => {
    const a = 1 - Math.exp((-TAU * cutoff(t)) / rate);
    y += a * (voice(t) - y);
    return y;
  };
}

/** An arpeggio of notes (semitones from C4) every `step` seconds. */
const arp =
  (notes: number[], step: number, ring: number, wave = sine): Voice =>
  (t) =>
    notes.reduce((s, n, i) => s + wave(note(n), t) * decay(t, i * step, ring), 0);

// ---------------------------------------------------------------- music

function funk(chords: number[][], bassLine: number[], seed: number): Float32Array {
  const bpm = 110;
  const beat = 60 / bpm;
  const bars = 2;
  const length = bars * 4 * beat;
  const hat = noise(seed);
  const eighth = beat / 2;
  const voice: Voice = (t) => {
    const tb = t % beat;
    const te = t % eighth;
    const step = Math.floor(t / eighth) % 16;
    const chord = chords[Math.floor(t / (beat * 4)) % chords.length];
    const kick = (step % 4 === 0 ? 1 : 0) * sine(55 * (1 + 2 * decay(te, 0, 30)), te) * decay(te, 0, 12);
    const snare = (step % 8 === 4 ? 1 : 0) * hat(t) * decay(te, 0, 18) * 0.6;
    const hihat = hat(t + 0.37) * decay(te, 0, 60) * 0.18;
    const bass = tri(note(bassLine[step] - 24), t) * decay(te, 0, 5) * 0.55;
    const stab =
      (step % 4 === 2 ? 1 : 0) *
      chord.reduce((s, n) => s + square(note(n), t) * 0.06, 0) *
      decay(tb, eighth, 9);
    return kick + snare + hihat + bass + stab;
  };
  return render(length, MUSIC_RATE, voice, 0.6);
}

// ---------------------------------------------------------------- the files

/** Files by the catalogue's file names, in catalogue order. */
export function soundFiles(names: readonly string[]): Map<string, Uint8Array> {
  const fx = (seconds: number, voice: Voice, peak?: number) =>
    wav(render(seconds, FX_RATE, voice, peak), FX_RATE);
  const make: Record<string, () => Uint8Array> = {
    ButtonSound: () => fx(0.07, (t) => sine(1400 - 4000 * t, t) * decay(t, 0, 60), 0.6),
    funk_loop: () =>
      wav(
        funk(
          [
            [0, 4, 7, 10],
            [5, 9, 12, 15],
          ],
          [0, 0, 12, 0, 10, 0, 7, 5, 0, 0, 12, 0, 3, 5, 7, 10],
          31,
        ),
        MUSIC_RATE,
      ),
    funk_loop2: () =>
      wav(
        funk(
          [
            [2, 5, 9, 12],
            [7, 11, 14, 17],
          ],
          [2, 2, 14, 2, 12, 2, 9, 7, 7, 7, 19, 7, 5, 7, 9, 12],
          32,
        ),
        MUSIC_RATE,
      ),
    win_sound: () => fx(1.2, arp([0, 4, 7, 12, 16], 0.12, 4, tri)),
    coins: () =>
      fx(
        0.35,
        (t) => (sine(1976, t) + 0.5 * sine(3951, t)) * decay(t, 0, 14) + sine(2637, t) * decay(t, 0.08, 12),
      ),
    prize: () => fx(0.9, arp([12, 16, 19, 24, 28, 31], 0.07, 6)),
    Level_up: () => fx(0.7, (t) => tri(note(0) * Math.pow(2, t * 2.5), t) * decay(t, 0, 3)),
    shoot: () => {
      const n = noise(41);
      return fx(
        0.3,
        lowpass(
          (t) => n(t) * decay(t, 0, 10),
          (t) => 3000 - 8000 * t,
          FX_RATE,
        ),
      );
    },
    glass_break: () => {
      const n = noise(42);
      return fx(
        0.45,
        (t) =>
          n(t) * decay(t, 0, 14) * 0.7 +
          [3100, 4350, 5230, 6700].reduce((s, f, i) => s + sine(f, t) * decay(t, i * 0.03, 18), 0) * 0.3,
      );
    },
    sword: () =>
      fx(0.35, (t) => [820, 1290, 2130, 3310].reduce((s, f) => s + sine(f, t), 0) * decay(t, 0, 16)),
    Hit_Ground: () => {
      const n = noise(43);
      return fx(0.3, (t) => sine(90 - 120 * t, t) * decay(t, 0, 14) + n(t) * decay(t, 0, 40) * 0.3);
    },
    Fall_Large: () => {
      const n = noise(44);
      const rumble = lowpass(n, () => 300, FX_RATE);
      return fx(0.6, (t) => sine(60 - 40 * t, t) * decay(t, 0, 6) + rumble(t) * decay(t, 0, 5) * 2);
    },
    Fall_Normal: () => {
      const n = noise(45);
      return fx(0.3, (t) => sine(130 - 150 * t, t) * decay(t, 0, 16) + n(t) * decay(t, 0, 50) * 0.25);
    },
    slime_die: () => fx(0.45, (t) => sine(420 - 500 * t + 60 * sine(18, t), t) * decay(t, 0, 6)),
    hint_used: () => fx(0.5, arp([19, 24], 0.12, 8)),
  };
  const out = new Map<string, Uint8Array>();
  for (const file of names) {
    const base = file.replace(/\.[^.]+$/, '');
    const f = make[base];
    if (!f) throw new Error(`no sound for "${file}"`);
    out.set(file, f());
  }
  return out;
}
