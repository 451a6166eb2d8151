import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { jpegEncoder, pngCodec } from './platform/local/picture_codecs';

// The app loads its picture codecs on first use; loaded up front, they cannot hold up a job that a test
// moves through on a fake clock.
await Promise.all([pngCodec(), jpegEncoder()]);
