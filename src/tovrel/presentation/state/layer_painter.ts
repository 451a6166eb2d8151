import type { PixelRect } from '../../domain/model/geometry';
import { PAGE_BAR_HEIGHT, type TovrelNode } from '../../domain/model/node';

/** Paints nodes as the canvas shows them, one picture pixel per canvas unit. */
export interface LayerPainter {
  /**
   * The visible nodes, in paint order, painted into the area `area` of the canvas (transparent where no
   * node draws); PNG bytes, or none for an empty area. Fails when painting or encoding fails.
   */
  paint(nodes: readonly TovrelNode[], area: PixelRect): Promise<Uint8Array | undefined>;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where a node's picture goes: the node, less the page bar of a result node. */
export function contentBox(node: TovrelNode): Box {
  const bar = node.isPaged ? PAGE_BAR_HEIGHT : 0;
  return {
    x: node.offset.dx,
    y: node.offset.dy,
    width: node.size.width,
    height: Math.max(0, node.size.height - bar),
  };
}

/** A picture of the given size scaled to fit inside the box, centred (as `object-fit: contain`). */
export function containedBox(pictureWidth: number, pictureHeight: number, box: Box): Box {
  if (pictureWidth <= 0 || pictureHeight <= 0) return { x: box.x, y: box.y, width: 0, height: 0 };
  const scale = Math.min(box.width / pictureWidth, box.height / pictureHeight);
  const width = pictureWidth * scale;
  const height = pictureHeight * scale;
  return { x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height };
}

type Picture = HTMLImageElement;

/**
 * Loads a picture for drawing. Result pictures come from the file host, so they are asked for with CORS;
 * without it the canvas would be tainted and could not be encoded.
 */
function loadPicture(src: string): Promise<Picture | undefined> {
  return new Promise((resolve) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.decoding = 'async';
    image.onload = () => resolve(image);
    image.onerror = () => {
      console.warn(`The picture ${src} could not be loaded for the capture`);
      resolve(undefined);
    };
    image.src = src;
  });
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function makeCanvas(
  width: number,
  height: number,
): {
  context: Canvas2D;
  encode: () => Promise<Blob>;
} {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('This browser cannot draw on a canvas');
    return { context, encode: () => canvas.convertToBlob({ type: 'image/png' }) };
  }
  const canvas = Object.assign(document.createElement('canvas'), { width, height });
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw on a canvas');
  return {
    context,
    encode: () =>
      new Promise((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('No PNG was written'))),
          'image/png',
        ),
      ),
  };
}

/** Draws with the browser's 2D canvas; pictures that fail to load draw nothing, as on screen. */
export class CanvasLayerPainter implements LayerPainter {
  async paint(nodes: readonly TovrelNode[], area: PixelRect): Promise<Uint8Array | undefined> {
    if (area.width <= 0 || area.height <= 0) return undefined;
    const drawn = nodes
      .filter((node) => node.visable)
      .map((node) => ({ node, content: node.shownContent }))
      .filter(
        (entry): entry is { node: TovrelNode; content: { kind: 'image'; src: string; blurSigma?: number } } =>
          entry.content?.kind === 'image',
      );
    const pictures = await Promise.all(drawn.map(({ content }) => loadPicture(content.src)));
    const { context, encode } = makeCanvas(area.width, area.height);
    context.translate(-area.x, -area.y);
    drawn.forEach(({ node, content }, index) => {
      const picture = pictures[index];
      if (!picture) return;
      const box = contentBox(node);
      const fitted = containedBox(picture.naturalWidth, picture.naturalHeight, box);
      const sigma = content.blurSigma ?? 0;
      context.save();
      context.beginPath();
      context.rect(box.x, box.y, box.width, box.height);
      context.clip();
      if (sigma > 0) context.filter = `blur(${sigma}px)`;
      context.drawImage(picture, fitted.x, fitted.y, fitted.width, fitted.height);
      context.restore();
    });
    const blob = await encode();
    return new Uint8Array(await blob.arrayBuffer());
  }
}
