#!/usr/bin/env node
// Writes the app's sounds, made here so that no sound file comes from outside: the alert sound
// (src/audio/bird.wav, a short two-note chirp) and the cash-register sound at the end of a ride
// (src/audio/cash_register.wav, a drawer's knock and two bell strikes). Run it again after changing
// a sound; the files are committed.
import { writeFileSync } from 'node:fs';

const RATE = 16000;

/** Notes as [start Hz, end Hz, seconds] (0 Hz is a rest), each with a soft start and end. */
function chirp(notes) {
  const samples = [];
  for (const [from, to, secs] of notes) {
    const n = Math.round(RATE * secs);
    let phase = 0;
    for (let i = 0; i < n; i++) {
      const f = from + ((to - from) * i) / n;
      phase += (2 * Math.PI * f) / RATE;
      // a soft start and end so the note does not click
      const env = Math.min(1, i / (0.01 * RATE), (n - i) / (0.02 * RATE));
      samples.push(from ? Math.sin(phase) * env * 0.6 : 0);
    }
  }
  return samples;
}

/** A short knock of noise, then bell strikes: a few partials that ring out. */
function register() {
  const out = new Array(Math.round(RATE * 0.9)).fill(0);
  // a fixed seed: the file comes out the same every time
  let seed = 7;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 1073741824 - 1;
  };
  const knock = Math.round(RATE * 0.05);
  for (let i = 0; i < knock; i++) out[i] += noise() * 0.5 * (1 - i / knock);
  const strikes = [
    [0.08, 1318.5],
    [0.2, 1760],
  ];
  for (const [at, base] of strikes) {
    const start = Math.round(RATE * at);
    for (let i = 0; start + i < out.length; i++) {
      const t = i / RATE;
      const ring =
        Math.sin(2 * Math.PI * base * t) +
        0.5 * Math.sin(2 * Math.PI * base * 2.76 * t) +
        0.25 * Math.sin(2 * Math.PI * base * 5.4 * t);
      out[start + i] += ring * 0.28 * Math.exp(-t * 6) * Math.min(1, i / (0.002 * RATE));
    }
  }
  const end = Math.round(RATE * 0.03);
  for (let i = 0; i < end; i++) out[out.length - 1 - i] *= i / end;
  return out.map((v) => Math.max(-1, Math.min(1, v)));
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) data.writeInt16LE(Math.round(samples[i] * 32767), i * 2);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

writeFileSync(
  'src/audio/bird.wav',
  wav(
    chirp([
      [2200, 3200, 0.09],
      [0, 0, 0.04],
      [2600, 3600, 0.12],
    ]),
  ),
);
writeFileSync('src/audio/cash_register.wav', wav(register()));
