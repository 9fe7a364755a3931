/**
 * The form worker: builds a large parameter text's digest and form off the page's thread.
 *
 * It takes, in order: `{ before, after, valueLength }`, then the value's pieces (texts), then
 * `null`; it answers once: the digest and the encoded text as a `Blob` (handed to the transport
 * as it is), or `{ built: null }` for a value that is not plain (see `ParamsFormBuilder`), or
 * `{ failed: true }`.
 */
import { ParamsFormBuilder } from './paramsForm';

export type FormWorkerStart = { before: string; after: string };
export type FormWorkerAnswer = { built: { digest: string; form: Blob } | null } | { failed: true };

const scope = self as unknown as { onmessage: ((e: MessageEvent) => void) | null; postMessage(m: FormWorkerAnswer): void };

let building: Promise<ParamsFormBuilder> | null = null;
/** The encoded text so far: a blob a piece (a blob holds its bytes outside the heap). */
const parts: Blob[] = [];
const keep = (bytes: Uint8Array) => parts.push(new Blob([bytes as Uint8Array<ArrayBuffer>]));

scope.onmessage = (e: MessageEvent<FormWorkerStart | string | null>) => {
  const m = e.data;
  if (typeof m === 'string') {
    building = building?.then((b) => (b.addText(m), keep(b.drain()), b)) ?? null;
  } else if (m === null) {
    void building?.then(
      (b) => {
        const built = b.finish();
        if (built) keep(built.bytes);
        scope.postMessage({ built: built && { digest: built.digest, form: new Blob(parts) } });
      },
      () => scope.postMessage({ failed: true }),
    );
  } else {
    building = ParamsFormBuilder.create(m.before, m.after);
  }
};
