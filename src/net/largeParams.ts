/**
 * Parameters that carry a large text (a file's content as base64, tens of megabytes): their
 * digest and form are built off the page's thread, in the form worker, piece by piece as the
 * text comes in, so that the screen goes on drawing meanwhile; where no worker can run
 * (tests, a web view without module workers), in the page, a piece a task.
 *
 * What is built is byte for byte what `HttpUtil` would sign and send for the same parameters.
 */
import { readStopped } from '../device/filePicker';
import type { FormWorkerAnswer, FormWorkerStart } from './paramsForm.worker';
import { encodeParamsAround, PreparedParams, type QueryParam } from './httpUtil';

/** A building under way: the value's pieces go in, the prepared parameters come out. */
export interface LargeParams {
  /** The next piece of the value. */
  add(piece: string): void;
  /**
   * Every piece is in: the prepared parameters, or null when the value is not plain (a
   * character JSON would escape, or not ASCII: send the parameters as usual). Rejects with an
   * "AbortError" once the signal has aborted, or when it could not be built.
   */
  done(): Promise<PreparedParams | null>;
  /** Drops the building (its worker ends). */
  cancel(): void;
}

function inWorker(start: FormWorkerStart, signal?: AbortSignal): LargeParams | null {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./paramsForm.worker.ts', import.meta.url), { type: 'module', name: 'params-form' });
  } catch {
    return null;
  }
  let over = false;
  let settle!: { resolve: (p: PreparedParams | null) => void; reject: (e: unknown) => void };
  const result = new Promise<PreparedParams | null>((resolve, reject) => (settle = { resolve, reject }));
  // whoever asks for the result gets the failure; nobody asking is no fault
  result.catch(() => undefined);
  const end = () => {
    over = true;
    signal?.removeEventListener('abort', stop);
    worker.terminate();
  };
  function stop() {
    end();
    settle.reject(readStopped());
  }
  if (signal?.aborted) stop();
  signal?.addEventListener('abort', stop, { once: true });
  worker.onmessage = (e: MessageEvent<FormWorkerAnswer>) => {
    end();
    const a = e.data;
    if ('failed' in a) settle.reject(new Error('the form worker failed'));
    else settle.resolve(a.built ? new PreparedParams(a.built.digest, a.built.form) : null);
  };
  worker.onerror = (e) => {
    e.preventDefault();
    end();
    settle.reject(new Error('the form worker failed'));
  };
  worker.postMessage(start);
  return {
    add: (piece) => {
      if (!over) worker.postMessage(piece);
    },
    done: () => {
      if (!over) worker.postMessage(null);
      return result;
    },
    cancel: () => {
      if (!over) end();
    },
  };
}

function inPage(start: FormWorkerStart, signal?: AbortSignal): LargeParams {
  let dropped = false;
  const go = () => {
    if (dropped || signal?.aborted) throw readStopped();
  };
  const parts: Blob[] = [];
  const keep = (bytes: Uint8Array) => parts.push(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  let chain = import('./paramsForm').then(({ ParamsFormBuilder }) => ParamsFormBuilder.create(start.before, start.after));
  chain.catch(() => undefined);
  return {
    add: (piece) => {
      chain = chain.then(async (b) => {
        // a piece a task: the page draws in between
        await nextTask();
        go();
        b.addText(piece);
        keep(b.drain());
        return b;
      });
      chain.catch(() => undefined);
    },
    done: () =>
      chain.then((b) => {
        go();
        const built = b.finish();
        if (!built) return null;
        keep(built.bytes);
        return new PreparedParams(built.digest, new Blob(parts));
      }),
    cancel: () => {
      dropped = true;
    },
  };
}

/**
 * Begins to build `queryParam` with a large text, handed over in pieces, as the value of `key`
 * (whatever `queryParam` holds there is not read).
 */
export function buildLargeParams(queryParam: QueryParam, key: string, signal?: AbortSignal): LargeParams {
  const around = encodeParamsAround(queryParam, key);
  const start: FormWorkerStart = { before: `${around.before}"`, after: `"${around.after}` };
  return (typeof Worker === 'function' ? inWorker(start, signal) : null) ?? inPage(start, signal);
}

/** Lets the page's other tasks (drawing, taps) run before the next piece. */
function nextTask(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof s?.yield === 'function') return s.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Characters handed over at a time from a text that is there whole. */
const PIECE = 1 << 22;

/** The same for a text that is there whole: handed over a piece a task. */
export async function prepareLargeParams(queryParam: QueryParam, key: string, text: string, signal?: AbortSignal): Promise<PreparedParams | null> {
  const building = buildLargeParams(queryParam, key, signal);
  try {
    for (let from = 0; from < text.length; from += PIECE) {
      if (from > 0) await nextTask();
      if (signal?.aborted) throw readStopped();
      building.add(text.substring(from, from + PIECE));
    }
  } catch (e) {
    building.cancel();
    throw e;
  }
  return building.done();
}
