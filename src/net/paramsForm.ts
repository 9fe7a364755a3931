/**
 * Builds a large parameter text piece by piece, as the signed form needs it: the upper-case MD5
 * of the whole text (streamed: the text itself is never held whole) and the text
 * form-encoded as the `params` field's value, byte for byte as `URLSearchParams` writes it.
 *
 * The text is `before + value + after`: `before` and `after` any text (small), `value` a long run
 * of plain characters handed over in pieces: printable ASCII but `"` and `\`, which JSON writes
 * as they are (a file's base64 is such a run). A value that holds any other character is
 * refused (`finish()` gives null): its JSON or its form would differ.
 *
 * Runs in the form worker (`paramsForm.worker.ts`), or in the page where there is no worker.
 */
import { createMD5, type IHasher } from 'hash-wasm';

/** The end of the text: its digest, and the last of its encoded bytes. */
export interface BuiltParams {
  digest: string;
  bytes: Uint8Array;
}

/** Bytes encoded between two checks of the room left. */
const BLOCK = 16384;

const HEX = new TextEncoder().encode('0123456789ABCDEF');

/**
 * Per byte: 0 not a plain character of the value; 1 written as it is in the form; 2 a space,
 * written "+"; 3 written "%XY". (Bytes of UTF-8 above 0x7F, in `before` and `after`, are 3.)
 */
const CLASS = (() => {
  const c = new Uint8Array(256).fill(3);
  for (let b = 0; b < 0x20; b++) c[b] = 0;
  c[0x22] = 0;
  c[0x5c] = 0;
  for (let b = 0x7f; b < 0x100; b++) c[b] = 0;
  for (const ch of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789*-._') c[ch.charCodeAt(0)] = 1;
  c[0x20] = 2;
  return c;
})();

/**
 * The builder. Its encoded bytes are taken as they come (`drain()`), so that it never holds
 * more than a piece's worth of them.
 */
export class ParamsFormBuilder {
  private out = new Uint8Array(BLOCK * 3);
  private at = 0;
  private plain = true;
  private scratch = new Uint8Array(0);
  private readonly encoder = new TextEncoder();

  private constructor(
    private readonly md5: IHasher,
    private readonly after: Uint8Array,
  ) {}

  static async create(before: string, after: string): Promise<ParamsFormBuilder> {
    const md5 = await createMD5();
    md5.init();
    const b = new ParamsFormBuilder(md5, new TextEncoder().encode(after));
    const head = new TextEncoder().encode(before);
    b.md5.update(head);
    b.encode(head, false);
    return b;
  }

  /** The next piece of the value. */
  addText(piece: string): void {
    if (!this.plain) return;
    if (this.scratch.length < piece.length) this.scratch = new Uint8Array(piece.length);
    const { read, written } = this.encoder.encodeInto(piece, this.scratch);
    // a character beyond ASCII: more bytes than characters
    if (read !== piece.length || written !== piece.length) {
      this.plain = false;
      return;
    }
    this.add(this.scratch.subarray(0, written));
  }

  /** The next piece of the value, as ASCII bytes. */
  add(piece: Uint8Array): void {
    if (!this.plain) return;
    this.md5.update(piece);
    this.plain = this.encode(piece, true);
  }

  /**
   * The bytes encoded since the last drain. The view is the builder's own: use (copy) it
   * before the next piece goes in.
   */
  drain(): Uint8Array {
    const bytes = this.out.subarray(0, this.at);
    this.at = 0;
    return bytes;
  }

  /** The digest and the last encoded bytes; null when the value held a character that is not plain. */
  finish(): BuiltParams | null {
    if (!this.plain) return null;
    this.md5.update(this.after);
    this.encode(this.after, false);
    return { digest: this.md5.digest('hex').toUpperCase(), bytes: this.drain() };
  }

  /** Form-encodes `bytes` at the end of the output; false when `value` and a byte is not plain. */
  private encode(bytes: Uint8Array, value: boolean): boolean {
    for (let from = 0; from < bytes.length; from += BLOCK) {
      const to = Math.min(bytes.length, from + BLOCK);
      this.room((to - from) * 3);
      const out = this.out;
      let at = this.at;
      for (let i = from; i < to; i++) {
        const b = bytes[i];
        const c = CLASS[b];
        if (c === 1) out[at++] = b;
        else if (c === 3 || (c === 0 && !value)) {
          out[at++] = 0x25;
          out[at++] = HEX[b >> 4];
          out[at++] = HEX[b & 15];
        } else if (c === 2) out[at++] = 0x2b;
        else return false;
      }
      this.at = at;
    }
    return true;
  }

  /** Room for `n` more bytes. */
  private room(n: number): void {
    if (this.at + n <= this.out.length) return;
    const grown = new Uint8Array(Math.max(this.out.length * 2, this.at + n));
    grown.set(this.out.subarray(0, this.at));
    this.out = grown;
  }
}
