/** The six interface sounds, synthesised (additive sines, FM bells, filtered noise) and encoded as MP3. */
import { Mp3Encoder } from '@breezystack/lamejs';
import { mulberry32 } from '@tilvex/pictures/prng';

export const SAMPLE_RATE = 44100;

type Voice = (t: number) => number;

/** An exponential-decay envelope with a short linear attack. */
function env(t: number, attack: number, decay: number): number {
  if (t < 0) return 0;
  if (t < attack) return t / attack;
  return Math.exp(-(t - attack) / decay);
}

/** A bell-like FM tone starting at `at` seconds. */
function bell(freq: number, at: number, decay: number, bright = 1.4, gain = 1): Voice {
  return (t) => {
    const u = t - at;
    if (u < 0) return 0;
    const e = env(u, 0.004, decay);
    const mod = Math.sin(2 * Math.PI * freq * 2.0 * u) * bright * Math.exp(-u / (decay * 0.6));
    return gain * e * Math.sin(2 * Math.PI * freq * u + mod);
  };
}

/** A soft sine with two quiet harmonics. */
function tone(freq: number, at: number, attack: number, decay: number, gain = 1): Voice {
  return (t) => {
    const u = t - at;
    if (u < 0) return 0;
    const e = env(u, attack, decay);
    const w = 2 * Math.PI * freq * u;
    return gain * e * (Math.sin(w) + 0.25 * Math.sin(2 * w) + 0.08 * Math.sin(3 * w));
  };
}

/** A sine whose pitch glides from f0 to f1 over the sound's length. */
function glide(f0: number, f1: number, at: number, len: number, gain = 1): Voice {
  return (t) => {
    const u = t - at;
    if (u < 0 || u > len) return 0;
    const k = u / len;
    // phase of an exponential sweep
    const r = Math.log(f1 / f0);
    const phase = (2 * Math.PI * f0 * len * (Math.exp(r * k) - 1)) / r;
    return gain * Math.sin(phase) * Math.sin(Math.PI * k) ** 1.5;
  };
}

/** Band-limited noise (a one-pole low-pass over seeded white noise) with its own envelope. */
function noise(seed: number, at: number, len: number, cutoff: number, gain = 1): Voice {
  const rnd = mulberry32(seed);
  const n = Math.ceil(len * SAMPLE_RATE) + 1;
  const buf = new Float32Array(n);
  const a = Math.exp((-2 * Math.PI * cutoff) / SAMPLE_RATE);
  let y = 0;
  let y2 = 0;
  for (let i = 0; i < n; i++) {
    y = (1 - a) * (rnd() * 2 - 1) + a * y;
    y2 = (1 - a) * y + a * y2;
    buf[i] = y2;
  }
  return (t) => {
    const u = t - at;
    if (u < 0 || u >= len) return 0;
    const k = u / len;
    return gain * buf[Math.floor(u * SAMPLE_RATE)] * Math.sin(Math.PI * k) ** 2 * 8;
  };
}

const NOTE = (semis: number): number => 440 * 2 ** (semis / 12);
const C5 = NOTE(3);
const E5 = NOTE(7);
const G5 = NOTE(10);
const A5 = NOTE(12);
const C6 = NOTE(15);
const D6 = NOTE(17);
const E6 = NOTE(19);
const G6 = NOTE(22);

export interface SoundSpec {
  name: string;
  seconds: number;
  voices: Voice[];
}

export const SOUNDS: readonly SoundSpec[] = [
  {
    // opening the game: a bright rising arpeggio
    name: 'open_app',
    seconds: 0.52,
    voices: [
      bell(C5, 0, 0.22, 1.2, 0.7),
      bell(E5, 0.07, 0.22, 1.2, 0.65),
      bell(G5, 0.14, 0.24, 1.2, 0.6),
      bell(C6, 0.21, 0.3, 1.0, 0.7),
      tone(C5 / 2, 0, 0.02, 0.3, 0.25),
    ],
  },
  {
    // solving a scene: a fanfare of chords with a sparkle on top
    name: 'winner',
    seconds: 1.3,
    voices: [
      tone(C5, 0, 0.01, 0.18, 0.5),
      tone(E5, 0.12, 0.01, 0.18, 0.5),
      tone(G5, 0.24, 0.01, 0.18, 0.5),
      tone(C6, 0.36, 0.01, 0.5, 0.55),
      tone(E5, 0.36, 0.01, 0.5, 0.35),
      tone(G5, 0.36, 0.01, 0.5, 0.35),
      tone(C5 / 2, 0.36, 0.02, 0.6, 0.35),
      bell(E6, 0.5, 0.25, 1.6, 0.25),
      bell(G6, 0.6, 0.25, 1.6, 0.22),
      bell(C6 * 2, 0.7, 0.3, 1.6, 0.2),
      bell(G6, 0.82, 0.3, 1.6, 0.15),
      bell(E6, 0.94, 0.3, 1.6, 0.12),
    ],
  },
  {
    // to the scenes tab: an airy upward swish and a two-note lift
    name: 'to_scenes',
    seconds: 0.4,
    voices: [noise(11, 0, 0.22, 2500, 0.35), glide(400, 900, 0, 0.2, 0.25), bell(G5, 0.1, 0.14, 0.9, 0.55), bell(D6, 0.18, 0.18, 0.9, 0.5)],
  },
  {
    // opening or reshuffling a scene: a soft pop and a chime
    name: 'to_scene',
    seconds: 0.45,
    voices: [glide(900, 300, 0, 0.06, 0.7), bell(A5, 0.05, 0.18, 1.3, 0.6), bell(E6, 0.12, 0.2, 1.3, 0.45)],
  },
  {
    // a tile move: a short, soft wooden tick with a breath of air
    name: 'swipe',
    seconds: 0.08,
    voices: [noise(7, 0, 0.07, 1800, 0.5), glide(700, 420, 0, 0.06, 0.45), tone(NOTE(-2), 0.0, 0.002, 0.02, 0.35)],
  },
  {
    // back one tab: a falling two-note step
    name: 'back',
    seconds: 0.35,
    voices: [glide(700, 380, 0, 0.12, 0.3), bell(E5, 0, 0.12, 0.9, 0.55), bell(C5, 0.09, 0.18, 0.9, 0.6)],
  },
];

/** Mixes a sound's voices into normalised mono samples (peak at -1 dBFS) with a click-free tail. */
export function synthesise(spec: SoundSpec): Float32Array {
  const n = Math.round(spec.seconds * SAMPLE_RATE);
  const out = new Float32Array(n);
  let peak = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    let v = 0;
    for (const voice of spec.voices) v += voice(t);
    out[i] = v;
    peak = Math.max(peak, Math.abs(v));
  }
  const gain = peak > 0 ? 0.89 / peak : 0;
  const fade = Math.min(n, Math.round(0.02 * SAMPLE_RATE));
  for (let i = 0; i < n; i++) {
    let g = gain;
    if (i >= n - fade) g *= (n - i) / fade;
    out[i] *= g;
  }
  return out;
}

/** MP3 of mono samples (-1..1), 44.1 kHz, 96 kbit/s. */
export function encodeMp3(samples: Float32Array, kbps = 96): Buffer {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32767)));
  const enc = new Mp3Encoder(1, SAMPLE_RATE, kbps);
  const chunks: Uint8Array[] = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) {
    const part = enc.encodeBuffer(pcm.subarray(i, i + block));
    if (part.length) chunks.push(part);
  }
  const end = enc.flush();
  if (end.length) chunks.push(end);
  return Buffer.concat(chunks.map((c) => Buffer.from(c.buffer, c.byteOffset, c.byteLength)));
}

export function renderSound(name: string): Buffer {
  const spec = SOUNDS.find((s) => s.name === name);
  if (!spec) throw new Error(`unknown sound ${name}`);
  return encodeMp3(synthesise(spec));
}
