import { PIECE_BYTES, readStopped, type FilePicker, type PickedFile } from './filePicker';

/** A browser `File` (from a file input). */
export class BrowserFile implements PickedFile {
  constructor(private readonly file: File) {}
  get name() {
    return this.file.name;
  }
  get size() {
    return this.file.size;
  }
  /**
   * The browser's own reader: a data address, of which the part after the comma is the base64.
   * The signal aborts the reader.
   */
  readBase64(signal?: AbortSignal): Promise<string> {
    return readDataUrlBase64(this.file, signal);
  }

  /**
   * The same reader over slices of the file, two at a time: the next slice is read while the
   * page turns the last one into text.
   */
  async readBase64Pieces(take: (piece: string) => void, signal?: AbortSignal): Promise<void> {
    const read = (at: number) => {
      const reading = readDataUrlBase64(this.file.slice(at, at + PIECE_BYTES), signal);
      // a failure is met where the slice is awaited (a failure before it stops the rest)
      reading.catch(() => undefined);
      return reading;
    };
    let ahead = read(0);
    for (let at = 0; ; at += PIECE_BYTES) {
      const last = at + PIECE_BYTES >= this.file.size;
      const next = last ? null : read(at + PIECE_BYTES);
      take(await ahead);
      if (!next) return;
      ahead = next;
    }
  }
}

/** The base64 of a blob, through the browser's reader; the signal aborts it. */
function readDataUrlBase64(blob: Blob, signal?: AbortSignal): Promise<string> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(readStopped());
      return;
    }
    const reader = new FileReader();
    const stop = () => {
      reader.abort();
      reject(readStopped());
    };
    signal?.addEventListener('abort', stop, { once: true });
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      const comma = url.indexOf(',');
      if (comma < 0) reject(new Error('unreadable'));
      else resolve(url.slice(comma + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.onloadend = () => signal?.removeEventListener('abort', stop);
    reader.readAsDataURL(blob);
  });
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
