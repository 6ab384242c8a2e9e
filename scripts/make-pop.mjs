// Writes assets/sounds/message-pop.wav: the short "pop" played for sent and incoming messages.
// A sine that glides down from 900 Hz to 500 Hz over 140 ms with a fast attack and an
// exponential decay, as 16-bit mono PCM at 22,050 Hz. Deterministic, so re-running it gives the
// same bytes.  Usage: node scripts/make-pop.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SAMPLE_RATE = 22050;
const DURATION_S = 0.14;
const START_HZ = 900;
const END_HZ = 500;
const ATTACK_S = 0.004;
const DECAY_PER_S = 28;
const PEAK = 0.7;

function popSamples() {
  const count = Math.round(SAMPLE_RATE * DURATION_S);
  const samples = new Int16Array(count);
  let phase = 0;
  for (let i = 0; i < count; i += 1) {
    const t = i / SAMPLE_RATE;
    const progress = t / DURATION_S;
    const freq = START_HZ + (END_HZ - START_HZ) * progress;
    phase += (2 * Math.PI * freq) / SAMPLE_RATE;
    const attack = Math.min(1, t / ATTACK_S);
    // The last 10 ms fade to silence so the tone ends without a click.
    const tail = Math.min(1, (DURATION_S - t) / 0.01);
    const envelope = PEAK * attack * tail * Math.exp(-DECAY_PER_S * t);
    samples[i] = Math.round(Math.sin(phase) * envelope * 32767);
  }
  return samples;
}

function wavFile(samples) {
  const dataBytes = samples.length * 2;
  const buf = Buffer.alloc(44 + dataBytes);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + dataBytes, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16); // fmt chunk size
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(SAMPLE_RATE, 24);
  buf.writeUInt32LE(SAMPLE_RATE * 2, 28); // byte rate
  buf.writeUInt16LE(2, 32); // block align
  buf.writeUInt16LE(16, 34); // bits per sample
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < samples.length; i += 1) buf.writeInt16LE(samples[i], 44 + i * 2);
  return buf;
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'assets', 'sounds', 'message-pop.wav');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, wavFile(popSamples()));
console.log(`wrote ${out}`);
