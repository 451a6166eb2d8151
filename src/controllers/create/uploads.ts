import { runInAction } from 'mobx';
import { Alert } from '../../core/alert';
import { Controller, frameworkClock } from '../../framework';
import { tr } from '../../lang/localization_service';
import * as JobDocument from '../../core/job_document';
import { isWebUrl } from '../../core/formatting';
import { serviceAuthHeaders } from '../../core/service_http';
import type { DocumentData, JpegCompression } from '../../platform/ports';
import { isJsonMap } from './helpers';
import type { CreateController } from '../create_controller';

/** A local file (a path of the device services, or a file in hand) stored as it is. */
export function upload(c: CreateController, file: LocalFile): Promise<string | undefined> {
  return runUpload(c, { prefix: 'upload/tmp_', extension: 'jpg', read: () => readLocalFile(c, file) });
}

/** Image bytes compressed to JPEG; the fallback sends them as given. */
export function uploadData(c: CreateController, bytes: Uint8Array): Promise<string | undefined> {
  return runUpload(c, {
    prefix: 'upload/tmp_',
    extension: 'jpg',
    read: () => readBytes(bytes),
    compress: { quality: 90, minWidth: 1920, minHeight: 1920 },
    timeLimit: false,
  });
}

/** PNG bytes (masks) stored as they are. */
export function uploadDataPng(c: CreateController, bytes: Uint8Array): Promise<string | undefined> {
  return runUpload(c, {
    prefix: 'upload/tmp_',
    extension: 'png',
    read: () => readBytes(bytes),
    timeLimit: false,
  });
}

/** A regional colour map compressed to JPEG; the fallback sends it as given. */
export function uploadColormap(c: CreateController, bytes: Uint8Array): Promise<string | undefined> {
  return runUpload(c, {
    prefix: 'upload/colormap_',
    extension: 'jpg',
    read: () => readBytes(bytes),
    compress: { quality: 90, minWidth: 1920, minHeight: 1080 },
    timeLimit: false,
  });
}

/** A video file stored as it is; there is no fallback for videos. */
export function uploadVideo(c: CreateController, file: LocalFile): Promise<string | undefined> {
  return runUpload(c, {
    prefix: 'upload/tmp_',
    extension: 'mp4',
    read: () => readLocalFile(c, file),
    fallback: false,
  });
}

/** A face photo of the member, stored as it is. */
export function uploadFace(c: CreateController, file: LocalFile): Promise<string | undefined> {
  return runUpload(c, { prefix: 'faces/', extension: 'jpg', read: () => readLocalFile(c, file) });
}

/** A folder cover, stored as it is. */
export function uploadWithFolder(c: CreateController, file: LocalFile): Promise<string | undefined> {
  return runUpload(c, {
    prefix: 'upload/folders_',
    extension: 'jpg',
    read: () => readLocalFile(c, file),
  });
}

/**
 * Deletes a face stored by `uploadFace`. Only the member's own faces are deleted: an address that does
 * not name one (another host's, another member's, anything outside "faces/") is left alone. Nothing is
 * reported either way.
 */
export async function removeFace(c: CreateController, url: string): Promise<void> {
  try {
    const storage = c.firebaseController.storage;
    const base = storage.publicBaseUrl;
    const name = base ? String(url).split(base).join('') : String(url);
    const uid = c.firebaseController.auth.currentUser?.uid;
    if (!uid || !isOwnFace(name, uid)) {
      console.warn(`Not a stored face of the member: ${JSON.stringify(url)}`);
      return;
    }
    await storage.delete(name);
  } catch (error) {
    console.warn('The face could not be deleted', error);
  }
}

/** Uploads under way per form: `isUploading` holds while any of them runs. */
const running = new WeakMap<CreateController, number>();

/** What each form uploaded to the member's job inputs and has not seen written into a job yet. */
const unclaimed = new WeakMap<CreateController, Set<string>>();

/**
 * Writes a job document; when the write fails, the inputs uploaded for it alone are deleted before the
 * failure goes on to the caller, and so are the uploads of earlier failed starts that the form no longer
 * holds (a source replaced since). An upload the form keeps for its next start (a cached address) stays.
 */
export async function writeJob(c: CreateController, data: DocumentData): Promise<string> {
  try {
    const id = await JobDocument.addJob(data);
    const pending = unclaimed.get(c);
    if (pending) for (const url of referencedStrings(data)) pending.delete(url);
    return id;
  } catch (error) {
    await removeOrphanUploads(c, data);
    throw error;
  }
}

async function removeOrphanUploads(c: CreateController, data: DocumentData): Promise<void> {
  const pending = unclaimed.get(c);
  if (!pending || pending.size === 0) return;
  const kept = referencedStrings(c);
  const storage = c.firebaseController.storage;
  const base = storage.publicBaseUrl;
  for (const url of new Set([...referencedStrings(data), ...pending])) {
    if (!pending.has(url) || kept.has(url) || !base || !url.startsWith(base)) continue;
    pending.delete(url);
    await storage.delete(url.slice(base.length)).catch((error: unknown) => {
      console.warn('An upload of the job that was not written could not be deleted', error);
    });
  }
}

/** The texts held by a job document or by the form's own fields (other controllers are not entered). */
function referencedStrings(root: object): Set<string> {
  const found = new Set<string>();
  const seen = new Set<object>();
  const walk = (value: unknown, depth: number): void => {
    if (typeof value === 'string') {
      found.add(value);
      return;
    }
    if (value === null || typeof value !== 'object' || depth > 4 || seen.has(value)) return;
    if (value !== root && value instanceof Controller) return;
    seen.add(value);
    const entries = Array.isArray(value) ? value : Object.values(value);
    for (const entry of entries) walk(entry, depth + 1);
  };
  walk(root, 0);
  return found;
}

async function runUpload(c: CreateController, job: UploadJob): Promise<string | undefined> {
  running.set(c, (running.get(c) ?? 0) + 1);
  runInAction(() => (c.isUploading = true));
  try {
    const url = await storeOrFallBack(c, job);
    if (url) {
      const pending = unclaimed.get(c) ?? new Set<string>();
      pending.add(url);
      unclaimed.set(c, pending);
    }
    return url;
  } catch (error) {
    console.warn('Upload failed', error);
    return undefined;
  } finally {
    const left = (running.get(c) ?? 1) - 1;
    running.set(c, left);
    if (left === 0) runInAction(() => (c.isUploading = false));
  }
}

async function storeOrFallBack(c: CreateController, job: UploadJob): Promise<string | undefined> {
  const input = await job.read();
  if (input.length === 0) {
    console.warn('Nothing to upload: the file is empty');
    return undefined;
  }
  // Every object name starts with the member's uid; without a member nothing can be named.
  const uid = c.firebaseController.auth.currentUser?.uid;
  if (!uid) {
    console.warn('Upload skipped: no member is signed in');
    return undefined;
  }
  try {
    const content = job.compress
      ? await c.firebaseController.platform.imageCodec.compressJpeg(input, job.compress)
      : input;
    const name = `${job.prefix}${uid}_${uploadMicros(c)}_${Math.floor(Math.random() * 100_000)}.${job.extension}`;
    await writeObject(c, name, content, job.timeLimit !== false);
    return c.firebaseController.storage.publicBaseUrl + name;
  } catch (error) {
    console.warn('Storing the upload failed', error);
    if (job.fallback === false) return undefined;
    return uploadImageFunction(c, input, `${job.prefix}${uid}_${uploadMicros(c)}.jpg`);
  }
}

async function readLocalFile(c: CreateController, file: LocalFile): Promise<Uint8Array> {
  if (typeof Blob !== 'undefined' && file instanceof Blob) return new Uint8Array(await file.arrayBuffer());
  if (typeof file !== 'string') throw new TypeError('Not a local file');
  return c.firebaseController.platform.device.readFile(file);
}

/** Microseconds of the device clock, for object names. */
function uploadMicros(c: CreateController): string {
  return String(Math.floor(c.firebaseController.platform.clock.now() * 1000));
}

function writeObject(c: CreateController, name: string, bytes: Uint8Array, limited: boolean): Promise<void> {
  const task = c.firebaseController.storage.put(name, bytes);
  if (!limited) return Promise.resolve(task).then(() => undefined);
  const clock = frameworkClock();
  return new Promise<void>((resolve, reject) => {
    const timer = clock.setTimeout(() => {
      try {
        task.cancel();
      } catch (error) {
        console.warn('Cancelling the upload failed', error);
      }
      reject(new Error('Upload timed out'));
    }, UPLOAD_TIME_LIMIT_MS);
    task.then(
      () => {
        clock.clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The service's HTTP function that stores a picture itself; none unless it answers a web address. */
async function uploadImageFunction(
  c: CreateController,
  bytes: Uint8Array,
  filename: string,
): Promise<string | undefined> {
  try {
    const p = c.firebaseController.platform;
    const response = await p.http.request({
      method: 'POST',
      url: `${p.settings.functionsHost}uploadImage`,
      headers: await serviceAuthHeaders(c.firebaseController.auth),
      body: { picture: toBase64(bytes), filename },
    });
    if (response.status === 413) {
      // Past the service's size limit the member is told why; the start then reports the failed upload.
      Alert.error(tr('image_size_too_large'));
      return undefined;
    }
    const answer: unknown = await response.json();
    const image = isJsonMap(answer) ? answer.image : undefined;
    if (isWebUrl(image)) return image as string;
    console.warn(`"uploadImage" answered ${response.status} without an image`);
    return undefined;
  } catch (error) {
    console.warn('"uploadImage" failed', error);
    return undefined;
  }
}

/** A local file: a path handed out by the device services, or a file in hand. */
export type LocalFile = string | Blob;

/** How long a file upload may take before it is cancelled and the fallback runs. */
export const UPLOAD_TIME_LIMIT_MS = 10_000;

interface UploadJob {
  /** Object name prefix; the uid follows it. */
  prefix: string;
  extension: string;
  read: () => Promise<Uint8Array>;
  compress?: JpegCompression;
  /** Whether the write may take at most `UPLOAD_TIME_LIMIT_MS` (default true). */
  timeLimit?: boolean;
  /** Whether a failed write goes to "uploadImage" (default true). */
  fallback?: boolean;
}

async function readBytes(bytes: Uint8Array): Promise<Uint8Array> {
  if (!(bytes instanceof Uint8Array)) throw new TypeError('Upload data must be bytes');
  return bytes;
}

/** Standard base64, in slices small enough for the argument list of fromCharCode. */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

/** An object name of `uploadFace` (or of its fallback) for this member, with nothing below it. */
function isOwnFace(name: string, uid: string): boolean {
  const prefix = `faces/${uid}_`;
  return name.startsWith(prefix) && name.length > prefix.length && !/[/\\?#]/.test(name.slice(prefix.length));
}
