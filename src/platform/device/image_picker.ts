import { DeviceError } from '../ports/device';

/** Bigger files are refused before anything decodes them. */
export const MAX_PICKED_BYTES = 100 * 1024 * 1024;

/**
 * Opens the system's file chooser for one picture (or the camera, with `capture`), through a file input
 * made for the occasion; `accept` names the kind of file offered.
 * Resolves with the file, or null when the member closes the chooser (or there is no document).
 */
export function chooseImageFile(
  doc: Document | undefined = globalThis.document,
  capture?: 'environment' | 'user',
  accept = 'image/*',
): Promise<File | null> {
  if (!doc?.body || typeof doc.createElement !== 'function') return Promise.resolve(null);
  return new Promise<File | null>((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    doc.body.appendChild(input);
    input.click();
  });
}

/** Throws a DeviceError for a file that is plainly no picture or too big to open. */
export function checkPickedImage(file: File): void {
  if (file.size === 0) throw new DeviceError('invalid-image', `"${file.name}" is empty`);
  if (file.size > MAX_PICKED_BYTES) throw new DeviceError('too-large', `"${file.name}" is too large`);
  if (file.type !== '' && !file.type.startsWith('image/')) {
    throw new DeviceError('invalid-image', `"${file.name}" is not a picture (${file.type})`);
  }
}

/** Throws a DeviceError for a file that is plainly no video or too big to open. */
export function checkPickedVideo(file: File): void {
  if (file.size === 0) throw new DeviceError('invalid-argument', `"${file.name}" is empty`);
  if (file.size > MAX_PICKED_BYTES) throw new DeviceError('too-large', `"${file.name}" is too large`);
  if (file.type !== '' && !file.type.startsWith('video/')) {
    throw new DeviceError('invalid-argument', `"${file.name}" is not a video (${file.type})`);
  }
}

/** Throws a DeviceError for a picked file that is empty or too big to open. */
export function checkPickedFile(file: File): void {
  if (file.size === 0) throw new DeviceError('invalid-argument', `"${file.name}" is empty`);
  if (file.size > MAX_PICKED_BYTES) throw new DeviceError('too-large', `"${file.name}" is too large`);
}
