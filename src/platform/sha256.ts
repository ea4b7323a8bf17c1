// SHA-256 (FIPS 180-4) of a text's UTF-8 bytes, in lower-case hex. Written out here, since it ships
// in the web build's first load: the device id hashes the browser's fingerprint before every login.

// the first 32 bits of the fractional parts of the square roots of the first 8 primes, then of the
// cube roots of the first 64 primes
const WORDS = (
  '6a09e667 bb67ae85 3c6ef372 a54ff53a 510e527f 9b05688c 1f83d9ab 5be0cd19 ' +
  '428a2f98 71374491 b5c0fbcf e9b5dba5 3956c25b 59f111f1 923f82a4 ab1c5ed5 ' +
  'd807aa98 12835b01 243185be 550c7dc3 72be5d74 80deb1fe 9bdc06a7 c19bf174 ' +
  'e49b69c1 efbe4786 0fc19dc6 240ca1cc 2de92c6f 4a7484aa 5cb0a9dc 76f988da ' +
  '983e5152 a831c66d b00327c8 bf597fc7 c6e00bf3 d5a79147 06ca6351 14292967 ' +
  '27b70a85 2e1b2138 4d2c6dfc 53380d13 650a7354 766a0abb 81c2c92e 92722c85 ' +
  'a2bfe8a1 a81a664b c24b8b70 c76c51a3 d192e819 d6990624 f40e3585 106aa070 ' +
  '19a4c116 1e376c08 2748774c 34b0bcb5 391c0cb3 4ed8aa4a 5b9cca4f 682e6ff3 ' +
  '748f82ee 78a5636f 84c87814 8cc70208 90befffa a4506ceb bef9a3f7 c67178f2'
)
  .split(' ')
  .map((hex) => Number.parseInt(hex, 16));
const INITIAL = WORDS.slice(0, 8);
const K = WORDS.slice(8);

const rotr = (x: number, n: number) => (x >>> n) | (x << (32 - n));

export function sha256Hex(text: string): string {
  const bytes = new TextEncoder().encode(text);
  const n = bytes.length;
  // the message, a 1 bit, zeros and the length in bits (64 bits) fill whole blocks of 16 words
  const m = new Uint32Array(Math.ceil((n + 9) / 64) * 16);
  for (let i = 0; i < n; i++) m[i >> 2] |= bytes[i] << (24 - (i % 4) * 8);
  m[n >> 2] |= 0x80 << (24 - (n % 4) * 8);
  m[m.length - 2] = Math.floor(n / 2 ** 29);
  m[m.length - 1] = n * 8;
  const h = INITIAL.slice();
  const w = new Uint32Array(64);
  for (let block = 0; block < m.length; block += 16) {
    for (let t = 0; t < 64; t++) {
      if (t < 16) w[t] = m[block + t];
      else {
        const x = w[t - 15];
        const y = w[t - 2];
        w[t] =
          (rotr(x, 7) ^ rotr(x, 18) ^ (x >>> 3)) +
          w[t - 7] +
          (rotr(y, 17) ^ rotr(y, 19) ^ (y >>> 10)) +
          w[t - 16];
      }
    }
    let [a, b, c, d, e, f, g, k] = h;
    for (let t = 0; t < 64; t++) {
      const t1 = (k + (rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25)) + ((e & f) ^ (~e & g)) + K[t] + w[t]) | 0;
      const t2 = ((rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) | 0;
      k = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    for (const [i, v] of [a, b, c, d, e, f, g, k].entries()) h[i] = (h[i] + v) | 0;
  }
  return h.map((v) => (v >>> 0).toString(16).padStart(8, '0')).join('');
}
