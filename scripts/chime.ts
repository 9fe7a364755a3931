/**
 * Draws the notice chime `public/audio.mp3`: two soft bell tones (E6 then C6, 0.6 s in all)
 * with quick attack and exponential decay, written as WAV and encoded by `lame` (Debian
 * package "lame"). Run: npx tsx scripts/chime.ts
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const RATE = 22050;
const seconds = 0.6;
const n = Math.round(RATE * seconds);
const samples = new Int16Array(n);
const tone = (f: number, start: number, t: number) => {
  const u = t - start;
  if (u < 0) return 0;
  const env = Math.min(1, u / 0.005) * Math.exp(-u * 7);
  return env * (Math.sin(2 * Math.PI * f * u) + 0.3 * Math.sin(2 * Math.PI * 2 * f * u));
};
for (let i = 0; i < n; i++) {
  const t = i / RATE;
  const v = 0.35 * (tone(1318.5, 0, t) + tone(1046.5, 0.15, t));
  samples[i] = Math.max(-1, Math.min(1, v)) * 32767;
}
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + n * 2, 4);
header.write('WAVEfmt ', 8);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(n * 2, 40);
const dir = mkdtempSync(join(tmpdir(), 'chime-'));
const wav = join(dir, 'chime.wav');
writeFileSync(wav, Buffer.concat([header, Buffer.from(samples.buffer)]));
const out = resolve(import.meta.dirname, '..', 'public', 'audio.mp3');
execFileSync('lame', ['--quiet', '-b', '64', '-m', 'm', wav, out]);
rmSync(dir, { recursive: true });
console.log(`wrote ${out}`);
