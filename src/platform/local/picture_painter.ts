import { paintHere, type PaintRequest } from './picture_work';

export type { PaintRequest } from './picture_work';

// Where the service's pictures are painted: in a worker where the browser has one with OffscreenCanvas, so
// that the screens stay responsive while jobs run; here otherwise (Node, or a worker that failed).

interface Waiting {
  request: PaintRequest;
  resolve(png: Uint8Array): void;
  reject(error: unknown): void;
}

let worker: Worker | null | undefined;
let next = 0;
const waiting = new Map<number, Waiting>();

function startWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (
    typeof document === 'undefined' ||
    typeof Worker !== 'function' ||
    typeof OffscreenCanvas !== 'function'
  )
    return worker;
  try {
    const started = new Worker(new URL('./picture_worker.ts', import.meta.url), { type: 'module' });
    started.onmessage = (event: MessageEvent<{ id: number; png?: Uint8Array; error?: string }>) => {
      const { id, png, error } = event.data;
      const job = waiting.get(id);
      if (!job) return;
      waiting.delete(id);
      if (png) job.resolve(png);
      else job.reject(new Error(error ?? 'The picture could not be painted'));
    };
    started.onerror = (event) => {
      // The worker is gone: what it had is painted here, and so is everything after.
      console.warn('The picture worker failed; pictures are painted on the page', event);
      worker = null;
      started.terminate();
      const left = [...waiting.values()];
      waiting.clear();
      for (const job of left) paintHere(job.request).then(job.resolve, job.reject);
    };
    worker = started;
  } catch (error) {
    console.warn('No picture worker; pictures are painted on the page', error);
  }
  return worker;
}

/** A PNG file of the request. */
export function paintPng(request: PaintRequest): Promise<Uint8Array> {
  const w = startWorker();
  if (!w) return paintHere(request);
  return new Promise((resolve, reject) => {
    const id = ++next;
    waiting.set(id, { request, resolve, reject });
    w.postMessage({ id, request });
  });
}
