#!/usr/bin/env node
// Writes the app's sounds, made here so that no sound file comes from outside: the alert sound
// (bird, a short two-note chirp), the cash-register sound at the end of a ride (a drawer's knock and
// two bell strikes) and the web build's fallback horn (car_honk.wav, two horn tones a third apart).
// The phone shells play the alert and cash sounds as MP3 (bird.mp3, cash_register.mp3), the web
// build as WAV. All mono, each well under 1.5 s. Run it again after changing a sound; the files in
// src/audio are committed and every build ships them under audio/.
import { writeFileSync } from 'node:fs';
import { Mp3Encoder } from '@breezystack/lamejs';

let RATE = 16000;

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

/** A car horn: two buzzy tones a major third apart, a quick swell and a short fade. */
function honk() {
  const secs = 0.7;
  const n = Math.round(RATE * secs);
  const out = new Array(n).fill(0);
  for (const [f, level] of [
    [415, 0.5],
    [523, 0.4],
  ]) {
    for (let i = 0; i < n; i++) {
      const t = i / RATE;
      // a few odd and even partials give the horn's brassy edge without aliasing
      let v = 0;
      for (let k = 1; k <= 6; k++) v += Math.sin(2 * Math.PI * f * k * t) / k ** 1.3;
      out[i] += v * level * 0.35;
    }
  }
  const attack = Math.round(RATE * 0.02);
  const release = Math.round(RATE * 0.06);
  for (let i = 0; i < n; i++) out[i] *= Math.min(1, i / attack, (n - 1 - i) / release);
  return out.map((v) => Math.max(-1, Math.min(1, v)));
}

function pcm(samples) {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) out[i] = Math.round(samples[i] * 32767);
  return out;
}

/** MP3, mono, constant bit rate, as the phone shells' media players take it. */
function mp3(samples) {
  const enc = new Mp3Encoder(1, RATE, 64);
  const data = pcm(samples);
  const parts = [];
  for (let i = 0; i < data.length; i += 1152) parts.push(enc.encodeBuffer(data.subarray(i, i + 1152)));
  parts.push(enc.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.length)));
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

const bird = () =>
  chirp([
    [2200, 3200, 0.09],
    [0, 0, 0.04],
    [2600, 3600, 0.12],
  ]);

writeFileSync('src/audio/bird.wav', wav(bird()));
writeFileSync('src/audio/cash_register.wav', wav(register()));
writeFileSync('src/audio/car_honk.wav', wav(honk()));
// the MP3s at a rate every phone's decoder takes
RATE = 22050;
writeFileSync('src/audio/bird.mp3', mp3(bird()));
writeFileSync('src/audio/cash_register.mp3', mp3(register()));
