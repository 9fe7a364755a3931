/**
 * Parameters that carry a large text (a file's content as base64, tens of megabytes): their
 * digest and form are built off the page's thread, in the form worker, so that the screen
 * goes on drawing meanwhile; where no worker can run (tests, a web view without module
 * workers), in the page, a piece at a time between the page's other tasks.
 *
 * What is built is byte for byte what `HttpUtil` would sign and send for the same parameters.
 */
import { readStopped } from '../device/filePicker';
import type { FormWorkerAnswer, FormWorkerStart } from './paramsForm.worker';
import { encodeParamsAround, PreparedParams, type QueryParam } from './httpUtil';

/** Characters handed over at a time. */
const PIECE = 1 << 21;

/** Lets the page's other tasks (drawing, taps) run before the next piece. */
function nextTask(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof s?.yield === 'function') return s.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The pieces of `text`, each handed to `take`, a task each. Stops when `signal` aborts. */
async function feed(text: string, take: (piece: string) => void, signal?: AbortSignal): Promise<void> {
  for (let from = 0; from < text.length; from += PIECE) {
    if (from > 0) await nextTask();
    if (signal?.aborted) throw readStopped();
    take(text.substring(from, from + PIECE));
  }
}

type Start = FormWorkerStart;

/** In the form worker; rejects when the worker cannot run. */
function inWorker(start: Start, text: string, signal?: AbortSignal): Promise<PreparedParams | null> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./paramsForm.worker.ts', import.meta.url), { type: 'module', name: 'params-form' });
    let over = false;
    const end = () => {
      over = true;
      signal?.removeEventListener('abort', stop);
      worker.terminate();
    };
    function stop() {
      end();
      reject(readStopped());
    }
    signal?.addEventListener('abort', stop, { once: true });
    worker.onmessage = (e: MessageEvent<FormWorkerAnswer>) => {
      end();
      const a = e.data;
      if ('failed' in a) reject(new Error('the form worker failed'));
      else resolve(a.built ? new PreparedParams(a.built.digest, a.built.form) : null);
    };
    worker.onerror = (e) => {
      e.preventDefault();
      end();
      reject(new Error('the form worker failed'));
    };
    worker.postMessage(start);
    feed(text, (piece) => !over && worker.postMessage(piece), signal).then(
      () => !over && worker.postMessage(null),
      (e: unknown) => {
        if (over) return;
        end();
        reject(e);
      },
    );
  });
}

/** In the page, a piece at a time. */
async function inPage(start: Start, text: string, signal?: AbortSignal): Promise<PreparedParams | null> {
  const { ParamsFormBuilder } = await import('./paramsForm');
  const b = await ParamsFormBuilder.create(start.before, start.after, start.valueLength);
  await feed(text, (piece) => b.addText(piece), signal);
  if (signal?.aborted) throw readStopped();
  const built = b.finish();
  return built ? new PreparedParams(built.digest, new Blob([built.bytes as Uint8Array<ArrayBuffer>])) : null;
}

/**
 * The parameters `queryParam` with the text `text` as the value of `key`, digested and
 * form-encoded, for `HttpUtil.postRv`. Null when the text is not plain (a character JSON
 * would escape, or not ASCII): the caller then sends the parameters as usual. An abort of
 * `signal` stops the building (the worker with it) and rejects with an "AbortError".
 */
export async function prepareLargeParams(queryParam: QueryParam, key: string, text: string, signal?: AbortSignal): Promise<PreparedParams | null> {
  if (signal?.aborted) throw readStopped();
  const around = encodeParamsAround(queryParam, key);
  const start: Start = { before: `${around.before}"`, after: `"${around.after}`, valueLength: text.length };
  if (typeof Worker === 'function') {
    try {
      return await inWorker(start, text, signal);
    } catch {
      if (signal?.aborted) throw readStopped();
      // no worker here (or it broke off): the page builds it
    }
  }
  return inPage(start, text, signal);
}
