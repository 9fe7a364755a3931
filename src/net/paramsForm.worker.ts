/**
 * The form worker: builds a large parameter text's digest and form off the page's thread.
 *
 * It takes, in order: `{ before, after, valueLength }`, then the value's pieces (texts), then
 * `null`; it answers once: the digest and the encoded text as a `Blob` (handed to the transport
 * as it is), or `{ built: null }` for a value that is not plain (see `ParamsFormBuilder`), or
 * `{ failed: true }`.
 */
import { ParamsFormBuilder } from './paramsForm';

export type FormWorkerStart = { before: string; after: string; valueLength: number };
export type FormWorkerAnswer = { built: { digest: string; form: Blob } | null } | { failed: true };

const scope = self as unknown as { onmessage: ((e: MessageEvent) => void) | null; postMessage(m: FormWorkerAnswer): void };

let building: Promise<ParamsFormBuilder> | null = null;

scope.onmessage = (e: MessageEvent<FormWorkerStart | string | null>) => {
  const m = e.data;
  if (typeof m === 'string') {
    building = building?.then((b) => (b.addText(m), b)) ?? null;
  } else if (m === null) {
    void building?.then(
      (b) => {
        const built = b.finish();
        scope.postMessage({ built: built && { digest: built.digest, form: new Blob([built.bytes as Uint8Array<ArrayBuffer>]) } });
      },
      () => scope.postMessage({ failed: true }),
    );
  } else {
    building = ParamsFormBuilder.create(m.before, m.after, m.valueLength);
  }
};
