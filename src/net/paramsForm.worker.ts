/**
 * The form worker: builds a large parameter text's digest and form off the page's thread.
 *
 * It takes, in order: `{ before, after, valueLength }`, then the value's pieces as ASCII bytes
 * (their buffers handed over), then `null`; it answers once, with the built parameters (their
 * buffer handed over) or `null` for a value that is not plain (see `ParamsFormBuilder`), or
 * `{ failed: true }`.
 */
import { ParamsFormBuilder, type BuiltParams } from './paramsForm';

export type FormWorkerStart = { before: string; after: string; valueLength: number };
export type FormWorkerAnswer = { built: BuiltParams | null } | { failed: true };

const scope = self as unknown as { onmessage: ((e: MessageEvent) => void) | null; postMessage(m: FormWorkerAnswer, transfer?: Transferable[]): void };

let building: Promise<ParamsFormBuilder> | null = null;

scope.onmessage = (e: MessageEvent<FormWorkerStart | Uint8Array | null>) => {
  const m = e.data;
  if (m instanceof Uint8Array) {
    building = building?.then((b) => (b.add(m), b)) ?? null;
  } else if (m === null) {
    void building?.then(
      (b) => {
        const built = b.finish();
        scope.postMessage({ built }, built ? [built.bytes.buffer] : []);
      },
      () => scope.postMessage({ failed: true }),
    );
  } else {
    building = ParamsFormBuilder.create(m.before, m.after, m.valueLength);
  }
};
