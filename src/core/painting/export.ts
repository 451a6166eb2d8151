import type { Background, PaintingDocument } from './document';
import { exportProjection, renderScene, type Context2D, type Layer } from './renderer';
import type { Size } from './geometry';

export class PaintingExportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PaintingExportError';
  }
}

/** A drawing surface of the given pixel size: an OffscreenCanvas where there is one, else a canvas element. */
export function makeSurface(width: number, height: number): Layer {
  const canvas: HTMLCanvasElement | OffscreenCanvas =
    typeof OffscreenCanvas === 'function'
      ? new OffscreenCanvas(width, height)
      : Object.assign(document.createElement('canvas'), { width, height });
  const context = canvas.getContext('2d') as Context2D | null;
  if (!context) throw new PaintingExportError('This browser cannot draw');
  return { canvas, context };
}

/** The surface's pixels written as PNG. */
export async function surfacePng(canvas: HTMLCanvasElement | OffscreenCanvas): Promise<Uint8Array> {
  const bytes = new Uint8Array(await (await pngBlob(canvas)).arrayBuffer());
  if (bytes.length === 0) throw new PaintingExportError('The PNG came out empty');
  return bytes;
}

async function pngBlob(canvas: HTMLCanvasElement | OffscreenCanvas): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/png' });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new PaintingExportError('The PNG could not be written'))),
      'image/png',
    ),
  );
}

/** The pixel size an export is rendered at: the export size rounded down. */
export function exportPixels(size: Size): Size {
  return { width: Math.floor(size.width), height: Math.floor(size.height) };
}

/**
 * Renders the document once at its export size (the items scaled from the box to the target) with the
 * given background in place of its own, and writes it as PNG. Fails with a PaintingExportError.
 */
export async function exportPng(
  doc: PaintingDocument,
  background: Background = doc.background,
): Promise<Uint8Array> {
  const box = doc.box;
  if (!box) throw new PaintingExportError('The canvas has not been laid out yet');
  const target = exportPixels(doc.exportSize);
  if (target.width < 1 || target.height < 1) throw new PaintingExportError('The export has no pixels');
  try {
    const surface = makeSurface(target.width, target.height);
    const layer = makeSurface(target.width, target.height);
    renderScene(
      surface.context,
      layer,
      { box, background, items: doc.items, backgroundRect: (p, b) => doc.backgroundRect(p, b) },
      exportProjection(box, target),
    );
    return await surfacePng(surface.canvas);
  } catch (error) {
    if (error instanceof PaintingExportError) throw error;
    throw new PaintingExportError(`The drawing could not be exported: ${(error as Error)?.message}`, {
      cause: error,
    });
  }
}
