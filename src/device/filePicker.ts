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
}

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

