/**
 * The file picker: lets the user choose files of any type on the phone and reads a chosen one.
 *
 * `pick({ multiple })` resolves with the chosen files in the order the picker gave them, or
 * null when the user cancelled (an empty choice counts as a cancel). A `PickedFile` knows its
 * name and size before anything is read; `readBase64()` reads the whole file and resolves with
 * its content in standard base64 (RFC 4648 alphabet, "=" padding, no line breaks), and rejects
 * when the file cannot be read.
 */
export interface PickedFile {
  readonly name: string;
  /** Size in bytes. */
  readonly size: number;
  readBase64(): Promise<string>;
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
  async readBase64() {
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

/** A browser `File` (from a file input). */
export class BrowserFile implements PickedFile {
  constructor(private readonly file: File) {}
  get name() {
    return this.file.name;
  }
  get size() {
    return this.file.size;
  }
  /** The browser's own reader: a data address, of which the part after the comma is the base64. */
  readBase64(): Promise<string> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => {
        const url = typeof reader.result === 'string' ? reader.result : '';
        const comma = url.indexOf(',');
        if (comma < 0) reject(new Error('unreadable'));
        else resolve(url.slice(comma + 1));
      };
      reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
      reader.readAsDataURL(this.file);
    });
  }
}

/**
 * In a browser, and in the native shell, whose web view hands a file input to the system's
 * document picker: a hidden file input opened for one choice. A cancel is reported by the
 * input's "cancel" event; a browser that has none reports nothing, and the pick stays open
 * until the next one replaces it.
 */
export class WebFilePicker implements FilePicker {
  private pending: { input: HTMLInputElement; resolve: (v: PickedFile[] | null) => void } | null = null;

  pick(opts: { multiple?: boolean } = {}): Promise<PickedFile[] | null> {
    this.pending?.resolve(null);
    this.pending?.input.remove();
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = opts.multiple ?? false;
      input.className = 'file-picker-input';
      input.style.display = 'none';
      const done = (files: PickedFile[] | null) => {
        if (this.pending?.input === input) this.pending = null;
        input.remove();
        resolve(files && files.length > 0 ? files : null);
      };
      this.pending = { input, resolve: done };
      input.addEventListener('change', () => done([...(input.files ?? [])].map((f) => new BrowserFile(f))));
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}
