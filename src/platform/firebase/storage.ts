import {
  deleteObject,
  getDownloadURL,
  ref,
  uploadBytesResumable,
  type FirebaseStorage,
  type UploadMetadata as SdkUploadMetadata,
  type UploadTask as SdkUploadTask,
} from 'firebase/storage';
import type { FileStorage, UploadMetadata, UploadProgress, UploadTask } from '../ports/storage';
import { toStorageError } from './errors';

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

function metadataFor(metadata: UploadMetadata | undefined): SdkUploadMetadata {
  const out: SdkUploadMetadata = {};
  if (metadata?.contentType) out.contentType = metadata.contentType;
  if (metadata?.customMetadata) out.customMetadata = { ...metadata.customMetadata };
  return out;
}

async function settle<T>(run: () => Promise<T>): Promise<T> {
  try {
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
          uploadBytesResumable(ref(storage, path), bytes, metadataFor(metadata)),
          path,
        );
      } catch (error) {
        return new FirebaseUploadTask(null, path, error);
      }
    },
    getDownloadURL: (path) => settle(() => getDownloadURL(ref(storage, path))),
    delete: (path) => settle(() => deleteObject(ref(storage, path))),
  };
}
