import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { jpegEncoder, pngCodec } from './platform/local/picture_codecs';

// The app loads its picture codecs on first use; loaded up front, they cannot hold up a job that a test
// moves through on a fake clock.
await Promise.all([pngCodec(), jpegEncoder()]);

// Component tests draw snackbars at once; the app loads their code with the first one.
if (typeof document !== 'undefined') {
  const { loadSnackbarHost } = await import('./ui/framework/snackbar_loader');
  await loadSnackbarHost();
}
