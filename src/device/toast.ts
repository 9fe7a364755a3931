/** A short centred message. A new toast replaces the one showing. */
export interface Toast {
  show(text: string, durationMs?: number): void;
}

/** Records toasts: the fake for tests. */
export class RecordingToast implements Toast {
  readonly shown: { text: string; durationMs: number }[] = [];
  show(text: string, durationMs = 1000) {
    this.shown.push({ text, durationMs });
  }
}
