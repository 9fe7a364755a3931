/**
 * The page side of the push-decoder benchmark (bundled by bench/pushDecoder.ts): 1 MiB of
 * well-formed notice frames and 1 MiB of crafted garbage, each fed to the app's frame decoder in
 * blocks of a TCP segment's size, beside an exclusive or over the same bytes.
 */
import { FrameDecoder } from '../src/net/socketMessageManaget';

const MiB = 1 << 20;
const SEGMENT = 1460;

function notices(): Uint8Array {
  const text = new TextEncoder().encode(JSON.stringify({ i: '10', p: '运单状态变更', s: 'WB0001', t: '40' }));
  const length = text.length + 7;
  const out = new Uint8Array(Math.floor(MiB / length) * length);
  for (let at = 0, serial = 0; at + length <= out.length; at += length, serial++) {
    out.set([length >> 8, length & 0xff, 0x10, 0x82, (serial >> 8) & 0xff, serial & 0xff], at);
    out.set(text, at + 6);
    let x = 0;
    for (let i = at; i < at + length - 1; i++) x ^= out[i];
    out[at + length - 1] = x;
  }
  return out;
}

/** Bytes that look like the start of a frame of the longest length at every fifth place. */
function garbage(): Uint8Array {
  const out = new Uint8Array(MiB).fill(0x0f);
  for (let i = 0; i + 5 <= MiB; i += 5) out.set([0x10, 0x00, 0x10, 0x82, 0x0f], i);
  return out;
}

const streams: Record<string, Uint8Array> = { notices: notices(), garbage: garbage() };

/** Decodes one stream; the time in ms and the frames found. */
export function decode(name: string): { ms: number; frames: number } {
  const bytes = streams[name];
  const t0 = performance.now();
  const d = new FrameDecoder();
  let frames = 0;
  for (let i = 0; i < bytes.length; i += SEGMENT) frames += d.push(bytes.subarray(i, i + SEGMENT)).length;
  frames += d.end().length;
  return { ms: performance.now() - t0, frames };
}

/** The reference: an exclusive or over the same bytes. */
export function reference(name: string): number {
  const bytes = streams[name];
  const t0 = performance.now();
  let x = 0;
  for (let i = 0; i < bytes.length; i++) x ^= bytes[i];
  (globalThis as { sink?: number }).sink = x;
  return performance.now() - t0;
}
