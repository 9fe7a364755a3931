/**
 * The file picker: lets the user choose files of any type on the phone and reads a chosen one.
 *
 * `pick({ multiple })` resolves with the chosen files in the order the picker gave them, or
 * null when the user cancelled (an empty choice counts as a cancel). A `PickedFile` knows its
 * name and size before anything is read; `readBase64()` reads the whole file and resolves with
 * its content in standard base64 (RFC 4648 alphabet, "=" padding, no line breaks), and rejects
 * when the file cannot be read. Its `signal` stops the read: whatever reads or encodes the
 * file is stopped, and the read rejects with an "AbortError".
 */
export interface PickedFile {
  readonly name: string;
  /** Size in bytes. */
  readonly size: number;
  readBase64(signal?: AbortSignal): Promise<string>;
  /**
   * The same text read in pieces, each handed to `take` as it is read, in order (their
   * concatenation is `readBase64`'s text): a large file is never held whole, and no read holds
   * the page's thread for long. Resolves once the last piece is handed over; rejects as
   * `readBase64` does.
   */
  readBase64Pieces?(take: (piece: string) => void, signal?: AbortSignal): Promise<void>;
}

/**
 * Bytes read at a time by `readBase64Pieces`: a multiple of 3, so that the pieces' base64 joins
 * up; small enough that turning one into text never holds the page long.
 */
export const PIECE_BYTES = 3 << 18;


/** The rejection of a read that its signal stopped. */
export function readStopped(): DOMException {
  return new DOMException('the read was stopped', 'AbortError');
}

export interface FilePicker {
  pick(opts?: { multiple?: boolean }): Promise<PickedFile[] | null>;
}

/** Standard base64 of bytes, in slices (a spread of many megabytes would overflow the stack). */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const SLICE = 0x8000;
  for (let i = 0; i < bytes.length; i += SLICE) binary += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  return btoa(binary);
}

/** A file held in memory (tests); `unreadable` makes every read fail. */
export class MemoryFile implements PickedFile {
  constructor(
    readonly name: string,
    private readonly bytes: Uint8Array,
    private readonly unreadable = false,
    readonly size = bytes.length,
  ) {}
  async readBase64(signal?: AbortSignal) {
    if (signal?.aborted) throw readStopped();
    if (this.unreadable) throw new Error('unreadable');
    return bytesToBase64(this.bytes);
  }
  async readBase64Pieces(take: (piece: string) => void, signal?: AbortSignal) {
    for (let at = 0; at < this.bytes.length || at === 0; at += PIECE_BYTES) {
      if (signal?.aborted) throw readStopped();
      if (this.unreadable) throw new Error('unreadable');
      take(bytesToBase64(this.bytes.subarray(at, at + PIECE_BYTES)));
      if (at + PIECE_BYTES >= this.bytes.length) break;
    }
  }
}

/** Scripted picker: the fake for tests. Each pick takes the next queued answer (null: a cancel). */
export class FakeFilePicker implements FilePicker {
  readonly answers: (PickedFile[] | null)[] = [];
  picks = 0;
  async pick() {
    this.picks++;
    const next = this.answers.shift() ?? null;
    return next && next.length > 0 ? next : null;
  }
}

