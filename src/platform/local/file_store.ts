import {
  createStore,
  clear as idbClear,
  del as idbDel,
  get as idbGet,
  keys as idbKeys,
  set as idbSet,
} from 'idb-keyval';
import { StorageError } from '../ports/storage';
import type { Persistence } from './key_value';

/**
 * Where the browser keeps stored files. public/local_files_sw.js, which serves them under "/__files/",
 * repeats these names: change both together.
 */
export const LOCAL_FILES_DB = { name: 'vorlamir-files', store: 'objects', urlPath: '/__files/' } as const;

/** One stored object, as kept in IndexedDB (the service worker reads `bytes` and `contentType`). */
export interface StoredFile {
  bytes: Uint8Array;
  contentType: string;
  customMetadata: Record<string, string>;
  size: number;
  /** Milliseconds since the epoch of the last write. */
  updated: number;
}

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  webm: 'video/webm',
  json: 'application/json',
  txt: 'text/plain',
};

export function guessContentType(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return CONTENT_TYPES[ext] ?? 'application/octet-stream';
}

/** The content type an object is stored with: the one given, else the one its name suggests. */
export function contentTypeOf(name: string, metadata: { contentType?: string } = {}): string {
  return metadata.contentType || guessContentType(name);
}

/** Throws "storage/invalid-argument" for a name that would not make a sane URL path. */
export function checkObjectName(name: unknown): asserts name is string {
  const ok =
    typeof name === 'string' &&
    name.length > 0 &&
    name.length <= 1024 &&
    !name.startsWith('/') &&
    !name.includes('//') &&
    ![...name].some((c) => c.charCodeAt(0) < 0x20) &&
    !name.split('/').some((segment) => segment === '.' || segment === '..');
  if (!ok) throw new StorageError('storage/invalid-argument', `Invalid object name ${JSON.stringify(name)}`);
}

interface FileBackend {
  get(name: string): Promise<StoredFile | undefined>;
  set(name: string, file: StoredFile): Promise<void>;
  del(name: string): Promise<void>;
  names(): Promise<string[]>;
  clear(): Promise<void>;
}

class MemoryFiles implements FileBackend {
  private readonly files = new Map<string, StoredFile>();
  async get(name: string) {
    return this.files.get(name);
  }
  async set(name: string, file: StoredFile) {
    this.files.set(name, file);
  }
  async del(name: string) {
    this.files.delete(name);
  }
  async names() {
    return [...this.files.keys()];
  }
  async clear() {
    this.files.clear();
  }
}

class IndexedDbFiles implements FileBackend {
  private readonly store: ReturnType<typeof createStore>;
  constructor(dbName: string) {
    this.store = createStore(dbName, LOCAL_FILES_DB.store);
  }
  get(name: string) {
    return idbGet<StoredFile>(name, this.store);
  }
  set(name: string, file: StoredFile) {
    return idbSet(name, file, this.store);
  }
  del(name: string) {
    return idbDel(name, this.store);
  }
  async names() {
    return (await idbKeys(this.store)).filter((k): k is string => typeof k === 'string');
  }
  clear() {
    return idbClear(this.store);
  }
}

/**
 * The bucket behind file storage, without access rules: file storage checks the member, while the
 * functions and the job runner write here directly.
 */
export class LocalFileStore {
  private readonly backend: FileBackend;

  constructor(
    persistence: Persistence,
    dbName: string,
    /** Base URL of the public file host, ending in "/". */
    readonly publicBaseUrl: string,
    private readonly now: () => number,
  ) {
    this.backend = persistence === 'indexeddb' ? new IndexedDbFiles(dbName) : new MemoryFiles();
  }

  async write(
    name: string,
    bytes: Uint8Array,
    metadata: { contentType?: string; customMetadata?: Record<string, string> } = {},
  ): Promise<StoredFile> {
    checkObjectName(name);
    if (!(bytes instanceof Uint8Array))
      throw new StorageError('storage/invalid-argument', 'File contents must be bytes');
    const file: StoredFile = {
      bytes: bytes.slice(),
      contentType: contentTypeOf(name, metadata),
      customMetadata: { ...(metadata.customMetadata ?? {}) },
      size: bytes.length,
      updated: this.now(),
    };
    await this.backend.set(name, file);
    return file;
  }

  async read(name: string): Promise<StoredFile | undefined> {
    checkObjectName(name);
    const file = await this.backend.get(name);
    return file
      ? { ...file, bytes: file.bytes.slice(), customMetadata: { ...file.customMetadata } }
      : undefined;
  }

  async exists(name: string): Promise<boolean> {
    checkObjectName(name);
    return (await this.backend.get(name)) !== undefined;
  }

  /** False when there was nothing to delete. */
  async delete(name: string): Promise<boolean> {
    checkObjectName(name);
    if ((await this.backend.get(name)) === undefined) return false;
    await this.backend.del(name);
    return true;
  }

  async list(prefix = ''): Promise<string[]> {
    return (await this.backend.names()).filter((n) => n.startsWith(prefix)).sort();
  }

  clear(): Promise<void> {
    return this.backend.clear();
  }

  publicUrl(name: string): string {
    return this.publicBaseUrl + name.split('/').map(encodeURIComponent).join('/');
  }

  /** The object name of a public URL of this host, or undefined for any other URL. */
  nameFromUrl(url: string): string | undefined {
    if (!url.startsWith(this.publicBaseUrl)) return undefined;
    try {
      return url.slice(this.publicBaseUrl.length).split('/').map(decodeURIComponent).join('/');
    } catch {
      return undefined;
    }
  }
}
