#!/usr/bin/env node
// Writes the app's alert sound (src/audio/bird.wav): a short two-note chirp, made here so that no
// sound file comes from outside. Run it again after changing the notes; the file is committed.
import { writeFileSync } from 'node:fs';

const RATE = 16000;
// [start Hz, end Hz, seconds] per note, with a short rest between
const NOTES = [
  [2200, 3200, 0.09],
  [0, 0, 0.04],
  [2600, 3600, 0.12],
];

const samples = [];
for (const [from, to, secs] of NOTES) {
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
writeFileSync('src/audio/bird.wav', Buffer.concat([head, data]));
