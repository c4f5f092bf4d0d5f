// Writes the friend page's two sounds as small 8-bit mono WAV files (8 kHz):
//   src/assets/home/friend_index/music.wav  a cheerful 3.2 s tune that the page loops
//   src/assets/home/friend_index/pop.wav    a 0.3 s balloon pop for each catch
// Run with `npx tsx scripts/make_friend_sounds.ts`; the output is committed, so the build never
// needs this script. Everything is synthesised here, from a fixed seed, so reruns are identical.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 8000;
const out_dir = resolve(dirname(fileURLToPath(import.meta.url)), '../src/assets/home/friend_index');

function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    data[i] = Math.round(128 + s * 127);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE, 28); // bytes per second
  head.writeUInt16LE(1, 32); // block align
  head.writeUInt16LE(8, 34); // bits per sample
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

const midi = (n: number) => 440 * 2 ** ((n - 69) / 12);

/** Adds a soft plucked note: a sine with a little octave, quick attack, exponential decay. */
function note(into: Float32Array, start_s: number, length_s: number, pitch: number, gain: number): void {
  const f = midi(pitch);
  const from = Math.floor(start_s * RATE);
  const count = Math.floor(length_s * RATE);
  for (let i = 0; i < count && from + i < into.length; i++) {
    const t = i / RATE;
    const attack = Math.min(1, t / 0.01);
    const release = Math.min(1, (count - i) / (0.02 * RATE));
    const env = attack * release * Math.exp(-t * 4);
    const wave = Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t);
    into[from + i] += gain * env * wave;
  }
}

function music(): Float32Array {
  const eighth = 0.2;
  // C major, a bright up-and-down line that ends where it can start again
  const melody = [72, 76, 79, 76, 77, 81, 79, 77, 76, 79, 84, 79, 77, 74, 71, 74];
  const bass = [48, 53, 55, 48];
  const samples = new Float32Array(Math.round(melody.length * eighth * RATE));
  melody.forEach((p, i) => note(samples, i * eighth, eighth, p, 0.32));
  bass.forEach((p, i) => note(samples, i * eighth * 4, eighth * 4, p, 0.22));
  return samples;
}

function pop(): Float32Array {
  const samples = new Float32Array(Math.round(0.3 * RATE));
  let seed = 7;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 1073741824 - 1;
  };
  let phase = 0;
  for (let i = 0; i < samples.length; i++) {
    const t = i / RATE;
    // a burst of noise and a falling tone, both gone in a tenth of a second or so
    const f = 900 * Math.exp(-t * 12) + 120;
    phase += (2 * Math.PI * f) / RATE;
    samples[i] = 0.8 * noise() * Math.exp(-t * 40) + 0.6 * Math.sin(phase) * Math.exp(-t * 18);
  }
  return samples;
}

mkdirSync(out_dir, { recursive: true });
writeFileSync(resolve(out_dir, 'music.wav'), wav(music()));
writeFileSync(resolve(out_dir, 'pop.wav'), wav(pop()));
console.log('wrote music.wav and pop.wav to', out_dir);
