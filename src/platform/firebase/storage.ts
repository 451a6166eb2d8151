/*
 * Stores, links and deletes files in a Firebase Storage bucket behind the app's storage port. An
 * upload returns a task at once, which reports progress to its listeners and can be awaited for
 * the stored path; the other two operations are plain promises. SDK errors from all three are
 * converted to the port's error type before a caller sees them.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  connectStorageEmulator,
  deleteObject,
  getStorage,
  getDownloadURL,
  ref,
  uploadBytesResumable,
  type FirebaseStorage,
  type UploadMetadata as SdkUploadMetadata,
  type UploadTask as SdkUploadTask,
} from 'firebase/storage';
import type { FileStorage, UploadMetadata, UploadProgress, UploadTask } from '../ports/storage';
import { contentTypeOf } from '../local/file_store';
import { toStorageError } from './errors';

/**
 * Wraps an SDK upload, or the error that kept one from starting, so `put` has one return type for
 * both. It has a `then`, so an async function that returns a task would wait for the whole upload:
 * keep `put` synchronous, or callers lose `onProgress` and `cancel`.
 */
class FirebaseUploadTask implements UploadTask {
  private readonly listeners = new Set<(progress: UploadProgress) => void>();
  private readonly result: Promise<{ path: string }>;

  constructor(
    private readonly sdk: SdkUploadTask | null,
    path: string,
    startError?: unknown,
  ) {
    if (!sdk) {
      this.result = Promise.reject(toStorageError(startError));
    } else {
      const report = (snapshot: { bytesTransferred: number; totalBytes: number }) => {
        const progress = { bytesTransferred: snapshot.bytesTransferred, totalBytes: snapshot.totalBytes };
        // Loops over a copy, so a listener added during a report first hears the next one.
        for (const listener of [...this.listeners]) listener(progress);
      };
      // Failures reach callers through the promise below; this observer only reports progress.
      sdk.on('state_changed', report, () => {});
      this.result = new Promise((resolve, reject) => {
        sdk.then(
          () => resolve({ path }),
          (error: unknown) => reject(toStorageError(error)),
        );
      });
    }
    // Nobody has to await an upload (a cancelled one, say); its failure is still there for whoever does.
    this.result.catch(() => {});
  }

  onProgress(listener: (progress: UploadProgress) => void): void {
    this.listeners.add(listener);
  }

  cancel(): void {
    this.sdk?.cancel();
  }

  then<R1 = { path: string }, R2 = never>(
    onFulfilled?: ((value: { path: string }) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): PromiseLike<R1 | R2> {
    return this.result.then(onFulfilled, onRejected);
  }
}

/** The object's metadata; its content type is the one given, else the one its name suggests. */
function metadataFor(path: string, metadata: UploadMetadata | undefined): SdkUploadMetadata {
  const out: SdkUploadMetadata = { contentType: contentTypeOf(path, metadata) };
  if (metadata?.customMetadata) out.customMetadata = { ...metadata.customMetadata };
  return out;
}

async function settle<T>(run: () => Promise<T>): Promise<T> {
  try {
    // Both the `await` and the callback matter: the first brings rejections to the catch, the
    // second lets a throw from `ref` itself be converted too.
    return await run();
  } catch (error) {
    throw toStorageError(error);
  }
}

export function createFirebaseStorage(storage: FirebaseStorage, publicBaseUrl: string): FileStorage {
  return {
    publicBaseUrl,
    put(path, bytes, metadata) {
      try {
        return new FirebaseUploadTask(
          uploadBytesResumable(ref(storage, path), bytes, metadataFor(path, metadata)),
          path,
        );
      } catch (error) {
        // A throw while starting, from `ref` for instance, becomes a task that rejects, so callers
        // handle failure in one place.
        return new FirebaseUploadTask(null, path, error);
      }
    },
    getDownloadURL: (path) => settle(() => getDownloadURL(ref(storage, path))),
    delete: (path) => settle(() => deleteObject(ref(storage, path))),
  };
}

/** Storage of the app's bucket; `emulator` ("host:port") points it at a Storage emulator. */
export function openStorage(app: FirebaseApp, publicBaseUrl: string, emulator?: string): FileStorage {
  const storage = getStorage(app);
  if (emulator) {
    const colon = emulator.lastIndexOf(':');
    connectStorageEmulator(storage, emulator.slice(0, colon), Number(emulator.slice(colon + 1)));
  }
  return createFirebaseStorage(storage, publicBaseUrl);
}
