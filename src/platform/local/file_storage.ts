import type { Clock, TimerHandle } from '../ports/clock';
import {
  StorageError,
  type FileStorage,
  type StorageErrorCode,
  type UploadMetadata,
  type UploadProgress,
  type UploadTask,
} from '../ports/storage';
import { isFileAllowed, type FileOperation } from './database/rule_engine';
import { fileRules } from './database/rules';
import { checkObjectName, contentTypeOf, type LocalFileStore } from './file_store';

export { LOCAL_FILES_DB } from './file_store';

/** Number of progress reports spread over an artificial write delay. */
const PROGRESS_STEPS = 4;

class LocalUploadTask implements UploadTask {
  readonly promise: Promise<{ path: string }>;
  private resolvePromise!: (value: { path: string }) => void;
  private rejectPromise!: (error: unknown) => void;
  private readonly listeners: ((progress: UploadProgress) => void)[] = [];
  private settled = false;
  /** Set by cancel(); a write already under way is undone when it lands. */
  canceled = false;
  timer: TimerHandle | undefined;

  constructor(private readonly clock: Clock) {
    this.promise = new Promise((resolve, reject) => {
      this.resolvePromise = resolve;
      this.rejectPromise = reject;
    });
    // A caller that cancels and never awaits must not cause an unhandled rejection.
    this.promise.catch(() => undefined);
  }

  then<R1 = { path: string }, R2 = never>(
    onfulfilled?: ((value: { path: string }) => R1 | PromiseLike<R1>) | null,
    onrejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2> {
    return this.promise.then(onfulfilled, onrejected);
  }

  onProgress(listener: (progress: UploadProgress) => void): void {
    this.listeners.push(listener);
  }

  cancel(): void {
    if (this.settled || this.canceled) return;
    this.canceled = true;
    this.clock.clearTimeout(this.timer);
    this.fail(new StorageError('storage/canceled', 'User canceled the upload/download.'));
  }

  progress(bytesTransferred: number, totalBytes: number): void {
    if (this.settled) return;
    for (const listener of [...this.listeners]) {
      try {
        listener({ bytesTransferred, totalBytes });
      } catch (error) {
        console.error('Upload progress listener failed', error);
      }
    }
  }

  succeed(path: string): void {
    if (this.settled) return;
    this.settled = true;
    this.resolvePromise({ path });
  }

  fail(error: StorageError): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectPromise(error);
  }
}

function unauthenticated(): StorageError {
  return new StorageError(
    'storage/unauthenticated',
    'User is not authenticated, please authenticate and try again.',
  );
}

/**
 * File storage for the signed-in member on top of the local bucket, with the file rules of rules.ts. Tests
 * can slow every write down (on the injected clock) or make it fail.
 */
export class LocalFileStorage implements FileStorage {
  private writeDelayMs = 0;
  private writeFailure: StorageErrorCode | null = null;

  constructor(
    private readonly files: LocalFileStore,
    private readonly clock: Clock,
    private readonly currentUid: () => string | null,
  ) {}

  get publicBaseUrl(): string {
    return this.files.publicBaseUrl;
  }

  /** Every later write takes this long on the clock before it lands. */
  setWriteDelay(ms: number): void {
    this.writeDelayMs = Math.max(0, ms);
  }

  /** Every later write fails with this code (after the delay); null restores normal writes. */
  setWriteFailure(code: StorageErrorCode | null): void {
    this.writeFailure = code;
  }

  put(path: string, bytes: Uint8Array, metadata: UploadMetadata = {}): UploadTask {
    const task = new LocalUploadTask(this.clock);
    let error: StorageError | undefined;
    try {
      checkObjectName(path);
      if (!(bytes instanceof Uint8Array))
        throw new StorageError('storage/invalid-argument', 'put() needs bytes');
      metadata = { ...metadata, contentType: contentTypeOf(path, metadata) };
      this.allow('write', path, { contentType: metadata.contentType, size: bytes.length });
    } catch (e) {
      error = e as StorageError;
    }
    if (error) {
      const failure = error;
      queueMicrotask(() => task.fail(failure));
      return task;
    }
    const total = bytes.length;
    const failure = this.writeFailure;
    const delay = this.writeDelayMs;
    const land = async () => {
      if (task.canceled) return;
      if (failure) {
        task.fail(new StorageError(failure, `Upload failed (${failure})`));
        return;
      }
      try {
        await this.files.write(path, bytes, metadata);
      } catch (e) {
        task.fail(e instanceof StorageError ? e : new StorageError('storage/unknown', String(e)));
        return;
      }
      if (task.canceled) {
        await this.files.delete(path).catch(() => undefined);
        return;
      }
      task.progress(total, total);
      task.succeed(path);
    };
    const step = (n: number) => {
      if (task.canceled) return;
      task.progress(Math.floor((total * n) / PROGRESS_STEPS), total);
      if (n + 1 >= PROGRESS_STEPS) {
        task.timer = this.clock.setTimeout(() => void land(), delay / PROGRESS_STEPS);
      } else {
        task.timer = this.clock.setTimeout(() => step(n + 1), delay / PROGRESS_STEPS);
      }
    };
    if (delay > 0) task.timer = this.clock.setTimeout(() => step(0), 0);
    else
      queueMicrotask(() => {
        task.progress(0, total);
        void land();
      });
    return task;
  }

  async getDownloadURL(path: string): Promise<string> {
    checkObjectName(path);
    this.allow('read', path);
    if (!(await this.files.exists(path))) {
      throw new StorageError('storage/object-not-found', `Object '${path}' does not exist.`);
    }
    return this.files.publicUrl(path);
  }

  async delete(path: string): Promise<void> {
    checkObjectName(path);
    this.allow('delete', path);
    if (!(await this.files.delete(path))) {
      throw new StorageError('storage/object-not-found', `Object '${path}' does not exist.`);
    }
  }

  /** Whether whoever is signed in now (or a signed-out visitor) may read the object, by the file rules. */
  mayRead(name: string): boolean {
    return isFileAllowed('read', { uid: this.currentUid(), name }, fileRules);
  }

  /** Throws as the real service answers a request its rules refuse. */
  private allow(op: FileOperation, name: string, write?: { contentType?: string; size: number }): void {
    const uid = this.currentUid();
    if (!uid) throw unauthenticated();
    if (!isFileAllowed(op, { uid, name, ...write }, fileRules))
      throw new StorageError('storage/unauthorized', `User does not have permission to access '${name}'.`);
  }
}

function baseUrl(): string {
  const base = import.meta.env?.BASE_URL;
  return typeof base === 'string' && base.startsWith('/') ? base : '/';
}

/**
 * Registers public/local_files_sw.js, which serves stored files to <img> and <video> elements, answers its
 * questions of who may read a file with `mayRead`, and waits (at most `waitMs`) until it controls the page.
 * The worker reads the file once answered, so `mayRead` may first finish a file still being made.
 * Does nothing where service workers are unavailable.
 */
export async function registerLocalFilesWorker(
  mayRead: (name: string) => boolean | Promise<boolean>,
  waitMs = 3000,
): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  const container = navigator.serviceWorker;
  container.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; name?: unknown } | null;
    if (data?.type !== 'may-read' || typeof data.name !== 'string') return;
    const name = data.name;
    void (async () => {
      let allowed = false;
      try {
        allowed = await mayRead(name);
      } catch (error) {
        console.warn(`Whether ${name} may be read could not be told`, error);
      }
      event.ports[0]?.postMessage({ allowed });
    })();
  });
  container.startMessages();
  let registration: ServiceWorkerRegistration;
  try {
    registration = await container.register(`${baseUrl()}local_files_sw.js`, { scope: baseUrl() });
  } catch (error) {
    console.warn('Stored files will not load: the file service worker could not be registered', error);
    return;
  }
  if (container.controller) return;
  await new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      container.removeEventListener('controllerchange', done);
      resolve();
    };
    const timer = setTimeout(done, waitMs);
    container.addEventListener('controllerchange', done);
    // After a hard reload the worker is active but does not control the page until it claims it again.
    void container.ready.then((ready) => {
      if (container.controller) done();
      else (ready.active ?? registration.active)?.postMessage({ type: 'claim' });
    });
  });
}
