import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { jpegEncoder, pngCodec } from './platform/local/picture_codecs';

// The app loads its picture codecs on first use; loaded up front, they cannot hold up a job or an upload
// that a test moves through on a fake clock.
await Promise.all([
  pngCodec(),
  jpegEncoder(),
  import('./platform/device/lazy_image_codec').then((m) => m.loadImageCodec()),
  import('./platform/device/resample'),
  import('./platform/device/browser_device').then((m) => m.pictureCode()),
  import('./platform/local/job_input'),
  import('./platform/local/job_runner').then((m) => m.jobResults()),
]);

// Likewise the parts of the screens it loads when first drawn, which component tests draw at once.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  // The default second of waiting for a screen to show is too short on a busy machine; beside another
  // test run a sheet's first draw (its code compiled on first use) can take several times 5 s.
  configure({ asyncUtilTimeout: 15_000 });
  const [{ loadSnackbarHost }, { loadDebugDialog }] = await Promise.all([
    import('./ui/framework/snackbar_loader'),
    import('./ui/debug/debug_listing'),
  ]);
  await Promise.all([loadSnackbarHost(), loadDebugDialog()]);
}

// jsdom has no media queries; the carousel library asks for them (none ever matches here).
if (typeof window !== 'undefined' && typeof window.matchMedia !== 'function') {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// Nor does it lay anything out, so no element ever comes into view or changes size.
if (typeof window !== 'undefined' && typeof window.IntersectionObserver !== 'function') {
  window.IntersectionObserver = class {
    readonly root = null;
    readonly rootMargin = '0px';
    readonly thresholds: readonly number[] = [];
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): IntersectionObserverEntry[] {
      return [];
    }
  } as unknown as typeof IntersectionObserver;
}
if (typeof window !== 'undefined' && typeof window.ResizeObserver !== 'function') {
  window.ResizeObserver = class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
}
