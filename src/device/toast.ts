/**
 * A short centred message. A new toast replaces the one showing. A blank text (a refusal that
 * came without a message) shows nothing and leaves the toast showing in place.
 */
export interface Toast {
  /** `position`: the middle of the screen (default) or its bottom. */
  show(text: string, durationMs?: number, position?: ToastPosition): void;
}

export type ToastPosition = 'middle' | 'bottom';

/** Whether `text` makes a toast: blank texts (and non-texts from loose replies) show nothing. */
export function isToastText(text: unknown): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

/** Records toasts: the fake for tests (what a phone would show, so never a blank one). */
export class RecordingToast implements Toast {
  readonly shown: { text: string; durationMs: number; position?: ToastPosition }[] = [];
  show(text: string, durationMs = 1000, position?: ToastPosition) {
    if (!isToastText(text)) return;
    this.shown.push(position && position !== 'middle' ? { text, durationMs, position } : { text, durationMs });
  }
}
