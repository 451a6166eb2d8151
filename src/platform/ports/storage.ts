export interface UploadMetadata {
  contentType?: string;
  customMetadata?: Record<string, string>;
}

export interface UploadProgress {
  readonly bytesTransferred: number;
  readonly totalBytes: number;
}

export type StorageErrorCode =
  | 'storage/unauthenticated'
  | 'storage/unauthorized'
  | 'storage/canceled'
  | 'storage/object-not-found'
  | 'storage/invalid-argument'
  | 'storage/unknown';

export class StorageError extends Error {
  constructor(
    readonly code: StorageErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

export interface UploadTask extends PromiseLike<{ path: string }> {
  onProgress(listener: (progress: UploadProgress) => void): void;
  /** Stops the write; the task then fails with "storage/canceled". */
  cancel(): void;
}

export interface FileStorage {
  /** Writes the bytes to the object name (a slash-separated path). */
  put(path: string, bytes: Uint8Array, metadata?: UploadMetadata): UploadTask;
  /** An http(s) URL that loads the stored object, also after a reload. */
  getDownloadURL(path: string): Promise<string>;
  delete(path: string): Promise<void>;
  /** The base URL of the static file host, ending in "/": base + object name is the public URL. */
  readonly publicBaseUrl: string;
}
