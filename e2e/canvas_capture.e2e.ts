/*
 * Runs the canvas controller's two captures inside the page and checks the PNG they give by its
 * size and by the alpha of chosen pixels. Each test opens the canvas, hands a layout to capture,
 * and compares the answer with geometry worked out by hand. The pictures laid down are opaque, so
 * alpha 255 means covered and 0 means empty. Points are counted from the top left corner of the
 * captured image, not of the canvas.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openCanvas, solidPng } from './canvas_page';

interface Capture {
  width: number;
  height: number;
  /** Alpha at the asked points, in order. */
  alpha: number[];
}

/**
 * Lays opaque pictures on the page's canvas (as data URLs), runs a capture and decodes its PNG in the page,
 * answering its size and the alpha at some points; null when the capture gives nothing.
 */
function capture(
  page: Page,
  which: 'frame' | 'canvas',
  pictures: { x: number; y: number; w: number; h: number; blur?: number }[],
  frame: { x: number; y: number },
  points: [number, number][],
  picture: [number, number] = [4, 4],
): Promise<Capture | null> {
  // The source picture is 4 x 4 unless a test asks otherwise; its proportions matter, its pixel
  // count hardly does, as the node's size decides how large it is drawn.
  const src = `data:image/png;base64,${solidPng(picture[0], picture[1], [0, 160, 80, 255]).toString('base64')}`;
  // The function runs in the browser and cannot see this file's variables, so everything it needs
  // is passed as the second argument.
  return page.evaluate(
    async ({ which, pictures, frame, points, src }) => {
      const ws = (window as unknown as { vorlamirLocal: any }).vorlamirLocal.canvas;
      const c = ws.canvasController;
      // The node class is taken from a node already there, which is the frame on a fresh canvas,
      // because the page offers no import to this code.
      const Node = c.nodes[0].constructor;
      c.getNode(c.frameKey).offset = { dx: frame.x, dy: frame.y };
      for (const p of pictures) {
        c.add(
          new Node({
            size: { width: p.w, height: p.h },
            offset: { dx: p.x, dy: p.y },
            child: { kind: 'image', src, blurSigma: p.blur ?? 0 },
            allowMove: true,
            allowResize: true,
          }),
        );
      }
      const bytes: Uint8Array | undefined = await (which === 'frame' ? c.captureFrame() : c.captureCanvas());
      if (!bytes) return null;
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      // Pixels lie row by row with four bytes each, alpha last. Point (350, 250) in an image 400
      // wide is at (250 * 400 + 350) * 4 + 3 = 401403.
      return {
        width: bitmap.width,
        height: bitmap.height,
        alpha: points.map(([x, y]) => data[(y * bitmap.width + x) * 4 + 3]!),
      };
    },
    { which, pictures, frame, points, src },
  );
}

test.describe('canvas captures', () => {
  test('two pictures at (0, 0) and (300, 200) give 400 x 300 with a transparent gap', async ({ page }) => {
    await openCanvas(page);
    const result = await capture(
      page,
      'canvas',
      [
        { x: 0, y: 0, w: 100, h: 100 },
        { x: 300, y: 200, w: 100, h: 100 },
      ],
      { x: 2000, y: 2000 },
      [
        [50, 50],
        [350, 250],
        [200, 150],
        [350, 50],
        [50, 250],
      ],
    );
    // The image spans 0 to 400 by 0 to 300, the box around both pictures. The frame at (2000,
    // 2000) does not stretch it.
    expect(result).toEqual({ width: 400, height: 300, alpha: [255, 255, 0, 0, 0] });
  });

  test('a frame half covered by a picture is captured at its size, the other half transparent', async ({
    page,
  }) => {
    await openCanvas(page);
    // 512 x 768 frame at (100.7, 50.2): cropped from (100, 50). The 1:3 picture fills its node exactly.
    const result = await capture(
      page,
      'frame',
      [{ x: 100, y: 50, w: 256, h: 768 }],
      { x: 100.7, y: 50.2 },
      [
        [10, 10],
        [255, 767],
        [256, 10],
        [511, 767],
      ],
      [2, 6],
    );
    // The picture covers x 100 to 356 on the canvas, which is 0 to 255 in the capture: column 255
    // is its last opaque one and 256 the first empty one.
    expect(result).toEqual({ width: 512, height: 768, alpha: [255, 255, 0, 0] });
    // The capture fixed the picture, and the frame is back.
    await expect(page.locator('[data-node-kind="frame"]')).toBeVisible();
    const movable = await page.evaluate(() => {
      const c = (window as unknown as { vorlamirLocal: any }).vorlamirLocal.canvas.canvasController;
      return c.nodes.map((n: any) => n.allowMove);
    });
    // The picture comes first in the list and the frame last; the frame stays movable.
    expect(movable).toEqual([false, true]);
  });

  test('a picture of another aspect is fitted inside its node, leaving transparent bands', async ({
    page,
  }) => {
    await openCanvas(page);
    const result = await capture(page, 'canvas', [{ x: 0, y: 0, w: 100, h: 300 }], { x: 2000, y: 2000 }, [
      [50, 10],
      [50, 150],
      [50, 290],
    ]);
    // The square picture is drawn 100 x 100 in the middle of the node, from y 100 to 200, so rows
    // 10 and 290 fall in the empty bands.
    expect(result).toEqual({ width: 100, height: 300, alpha: [0, 255, 0] });
  });

  test('a page flagged for blur is captured blurred, the others sharp', async ({ page }) => {
    await openCanvas(page);
    const result = await capture(
      page,
      'canvas',
      [
        { x: 0, y: 0, w: 100, h: 100, blur: 50 },
        { x: 200, y: 0, w: 100, h: 100 },
      ],
      { x: 2000, y: 2000 },
      [
        [1, 1],
        [201, 1],
      ],
    );
    // Blur mixes the opaque corner with the emptiness around it, which lowers its alpha; the sharp
    // picture keeps 255 one pixel inside its corner.
    expect(result!.alpha[0]).toBeLessThan(200);
    expect(result!.alpha[1]).toBe(255);
  });

  test('a canvas holding only the frame gives nothing', async ({ page }) => {
    await openCanvas(page);
    expect(await capture(page, 'canvas', [], { x: 896, y: 832 }, [])).toBeNull();
  });
});
