/*
 * Checks the painting module's numbers and its undo history without drawing a pixel. Tables of
 * sizes feed the placement, export size and background functions directly, and their expected
 * values are worked out by hand. The history tests instead build a fresh board through a shared
 * helper, drive it with stroke and move helpers, and then read the kinds of the document's items
 * and of its undo and redo edits. No board is shared between tests, so each history starts empty.
 */
import { describe, expect, it } from 'vitest';
import { ModelType } from '../../models/model_type';
import { PaintingBoard } from './board';
import { PaintingDocument, TRANSPARENT, type Edit, type Picture } from './document';
import { backgroundPlacement, canvasBox, cssColor, fitBox, reopenScale, stickerScale } from './geometry';
import { exportBackground, paintingExportSize, painterMode } from './setup';

/**
 * The placement functions read only width and height, so a null source is enough. Such a picture
 * can't go through renderScene, whose drawImage call needs a real image.
 */
const pic = (width: number, height: number): Picture => ({ width, height, source: null });

describe('placement rules', () => {
  // For the second row the scale is min(1, 200/400, 300/200) = 0.5, giving 200 × 100 at y = (300 −
  // 100) / 2 = 100. In the third, the 1 wins over 2 and 6, so the picture stays 100 × 50.
  it.each([
    // picture, box -> rect: scaled down to fit, never enlarged, centred
    ['a picture of the box proportion and larger fills it', [1024, 1536], [200, 300], [0, 0, 200, 300]],
    ['a wide picture sits in the middle of a tall box', [400, 200], [200, 300], [0, 100, 200, 100]],
    ['a smaller picture keeps its own size', [100, 50], [200, 300], [50, 125, 100, 50]],
    ['an exact fit stays exact', [512, 768], [512, 768], [0, 0, 512, 768]],
  ])('background: %s', (_label, [pw, ph], [bw, bh], [x, y, w, h]) => {
    expect(backgroundPlacement(pic(pw!, ph!), { width: bw!, height: bh! })).toEqual({
      x,
      y,
      width: w,
      height: h,
    });
  });

  // The last row is the one that separates the two rules. A square picture isn't taller than wide,
  // so reopening takes the widths, 400/100 = 4, while the sticker takes the tighter side, 200/100
  // = 2.
  it.each([
    // picture, box, reopen scale, sticker scale
    ['taller than wide: heights for reopening; fits by height', [100, 200], [300, 300], 1.5, 1.5],
    ['wider than a tall box: widths for both', [200, 100], [100, 300], 0.5, 0.5],
    [
      'taller picture in a very wide box: reopening overflows, the sticker fits',
      [100, 200],
      [600, 100],
      0.5,
      0.5,
    ],
    ['square picture in a tall box: widths', [100, 100], [200, 400], 2, 2],
    [
      'tall picture, tall box: reopening by height overflows, sticker by width',
      [100, 400],
      [200, 200],
      0.5,
      0.5,
    ],
    [
      'square picture in a wide box: reopening by width overflows, sticker by height',
      [100, 100],
      [400, 200],
      4,
      2,
    ],
  ])('reopen and sticker: %s', (_label, [pw, ph], [bw, bh], reopen, sticker) => {
    const box = { width: bw!, height: bh! };
    expect(reopenScale(pic(pw!, ph!), box)).toBe(reopen);
    expect(stickerScale(pic(pw!, ph!), box)).toBe(sticker);
  });

  // The widths give 1/1e7 in both functions, which the lower bound lifts to 0.001.
  it('never scales below 0.001', () => {
    expect(reopenScale(pic(1e7, 10), { width: 1, height: 1 })).toBe(0.001);
    expect(stickerScale(pic(1e7, 10), { width: 1, height: 1 })).toBe(0.001);
  });

  // The width limits here: 390/512 is less than 600/768, so the height is 768 × 390/512 = 585 and
  // the spare 15 units are split into 7.5 above and below.
  it('the canvas box is the largest of the export proportion, centred', () => {
    expect(fitBox({ width: 512, height: 768 }, { width: 390, height: 600 })).toEqual({
      x: 0,
      y: 7.5,
      width: 390,
      height: 585,
    });
  });

  // The size of the box decides, not that of the export. In the third row a 512 × 768 picture in a
  // 600 × 900 box keeps its size, leaving margins of 44 and 66. exportPng asks for the rectangle
  // in the same box units and lets the projection scale it, so one result holds for screen and
  // export.
  it.each([
    // A picture as large as the box or larger: scaled down to fill it (a guide cropped at the SD 1.5 size
    // fills an SDXL map just as an SD 1.5 one).
    ['an SD 1.5 guide on an SD 1.5 map', [512, 768], [512, 768], [390, 585], [0, 0, 390, 585]],
    ['an SD 1.5 guide on an SDXL map', [768, 1152], [512, 768], [390, 585], [0, 0, 390, 585]],
    // Smaller than the box, in box units: its own size, in the middle.
    ['a guide smaller than the box', [768, 1152], [512, 768], [600, 900], [44, 66, 512, 768]],
    // Of another proportion: fitted inside, centred.
    ['a wide picture in a tall box', [512, 768], [1000, 500], [400, 600], [0, 200, 400, 200]],
  ])('on screen and in the export, %s takes its place in the box', (_, exportSize, picture, box, rect) => {
    const doc = new PaintingDocument({ exportSize: { width: exportSize[0]!, height: exportSize[1]! } });
    const [x, y, width, height] = rect;
    expect(doc.backgroundRect(pic(picture[0]!, picture[1]!), { width: box[0]!, height: box[1]! })).toEqual({
      x,
      y,
      width,
      height,
    });
  });

  // In the second row the plain fit would be about 933 wide, more than the export's 512, so the
  // export size itself is centred: (1400 − 512) / 2 = 444 and (1400 − 768) / 2 = 316.
  it.each([
    ['a phone', { width: 390, height: 600 }, { x: 0, y: 7.5, width: 390, height: 585 }],
    [
      'a space larger than the export',
      { width: 1400, height: 1400 },
      { x: 444, y: 316, width: 512, height: 768 },
    ],
  ])('the canvas box in %s is the largest fit, at most the export size', (_, space, box) => {
    expect(canvasBox({ width: 512, height: 768 }, space)).toEqual(box);
  });
});

describe('export size', () => {
  // A given picture's size overrides the aspect ratio and model, but a 0 × 0 one falls back to
  // them. An unknown ratio gives the same size as the square one.
  it.each([
    ['portrait', ModelType.sd, undefined, [512, 768]],
    ['portrait', ModelType.sdxl, undefined, [768, 1152]],
    ['landscape_hd', ModelType.flux, undefined, [1280, 720]],
    ['square', ModelType.sd, undefined, [640, 640]],
    ['nonsense', ModelType.sd, undefined, [640, 640]],
    ['portrait', ModelType.sdxl, [300, 200], [300, 200]],
    ['portrait', ModelType.sd, [0, 0], [512, 768]],
  ] as const)('%s / %s with picture %j gives %j', (aspectRatio, modelType, image, [width, height]) => {
    const size = image ? { width: image[0], height: image[1] } : undefined;
    expect(paintingExportSize({ aspectRatio, modelType, image: size })).toEqual({ width, height });
  });

  it.each([
    [{ scribble: true }, false, 'keeps black'],
    [{ doodle: true }, false, 'transparent'],
    [{ doodle: true }, true, 'keeps white'],
    [{}, false, 'transparent'],
    [{}, true, 'keeps white'],
  ])('export background of %j with keepBackground %s: %s', (flags, keep, expected) => {
    const mode = painterMode(flags);
    const current = { kind: 'color', color: mode === 'scribble' ? 0xff000000 : 0xffffffff } as const;
    const result = exportBackground(mode, keep, current);
    // Compared by identity, so exportBackground has to return the shared TRANSPARENT object
    // itself, not an equal copy.
    expect(
      result === TRANSPARENT ? 'transparent' : `keeps ${current.color === 0xff000000 ? 'black' : 'white'}`,
    ).toBe(expected);
  });

  // The top byte 0xb3 is 179, and the alpha must come out as the unrounded 179/255.
  it('writes the mask colour with alpha 179', () => {
    expect(
      cssColor(
        new PaintingBoard({
          exportSize: { width: 1, height: 1 },
          background: TRANSPARENT,
          color: 0xb3f44336,
          strokeWidth: 40,
        }).color,
      ),
    ).toBe(`rgba(244, 67, 54, ${179 / 255})`);
  });
});

function board() {
  const b = new PaintingBoard({
    exportSize: { width: 512, height: 768 },
    background: TRANSPARENT,
    color: 0xff000000,
    strokeWidth: 10,
  });
  // 200 × 300 has the export's 2:3 proportion, so the box fills the space and its centre is (100,
  // 150), where the tests below expect new stickers.
  b.layOut({ width: 200, height: 300 });
  return b;
}

const kinds = (edits: readonly Edit[]) => edits.map((e) => e.kind);

describe('undo history', () => {
  it.each([
    ['a brush stroke', (b: PaintingBoard) => drawStroke(b, 'brush'), ['add']],
    ['an eraser stroke', (b: PaintingBoard) => drawStroke(b, 'eraser'), ['add']],
    ['a sticker', (b: PaintingBoard) => b.addSticker(pic(10, 10)), ['add']],
    [
      'a reopened result',
      (b: PaintingBoard) => (b.addReopened(pic(10, 15)), b.doc.merge()),
      ['add', 'merge'],
    ],
    [
      'a deleted object',
      (b: PaintingBoard) => (b.select(b.addSticker(pic(10, 10)).id), b.removeSelectedDrawable()),
      ['add', 'remove'],
    ],
    ['a move', (b: PaintingBoard) => move(b, { x: 5, y: 0 }), ['add', 'transform']],
    ['a gesture that ends where it began', (b: PaintingBoard) => move(b, { x: 0, y: 0 }), ['add']],
    [
      'tool, colour, width, zoom and background changes',
      (b: PaintingBoard) => {
        b.toggleFreeStyleErase();
        b.setColor(0xffff0000);
        b.setFreeStyleStrokeWidth(50);
        b.setView(3, { x: -10, y: -10 });
        b.doc.setBackground({ kind: 'color', color: 0xffffffff });
      },
      [],
    ],
  ])('%s', (_label, act, expected) => {
    const b = board();
    act(b);
    expect(kinds(b.doc.undoHistory)).toEqual(expected);
    expect(b.canUndo).toBe(expected.length > 0);
  });

  // Six edits are made and undone one by one. After the third undo the kinds read the same as
  // after the first, but the image is now the restored sticker instead of the reopened picture,
  // which is why its x is checked too: 100 + 20 = 120, then 100 once the move is undone.
  it('takes each kind of edit back, newest first, to the redo list', () => {
    const b = board();
    drawStroke(b, 'brush');
    const sticker = b.addSticker(pic(10, 10));
    move(b, { x: 20, y: 10 }, sticker.id);
    b.select(sticker.id);
    b.removeSelectedDrawable();
    b.addReopened(pic(20, 30));
    b.doc.merge();
    expect(b.doc.items.map((i) => i.kind)).toEqual(['group']);

    b.undo();
    expect(b.doc.items.map((i) => i.kind)).toEqual(['stroke', 'image']);
    b.undo();
    b.undo();
    expect(b.doc.items.map((i) => i.kind)).toEqual(['stroke', 'image']);
    expect(b.doc.image(sticker.id)?.transform.x).toBe(120);
    b.undo();
    expect(b.doc.image(sticker.id)?.transform.x).toBe(100);
    b.undo();
    b.undo();
    expect(b.doc.items).toEqual([]);
    expect(b.canUndo).toBe(false);
    expect(kinds(b.doc.redoHistory)).toEqual(['merge', 'add', 'remove', 'transform', 'add', 'add']);
  });

  it('a reopened result is taken back by two undos', () => {
    const b = board();
    b.addReopened(pic(512, 768));
    b.doc.merge();
    b.undo();
    expect(b.doc.items.map((i) => i.kind)).toEqual(['image']);
    b.undo();
    expect(b.doc.items).toEqual([]);
  });

  it('a merged group is not hit, a free object is, topmost first', () => {
    const b = board();
    const low = b.addSticker(pic(10, 10));
    const high = b.addSticker(pic(10, 10));
    expect(b.doc.imageAt({ x: 100, y: 150 })?.id).toBe(high.id);
    expect(b.doc.imageAt({ x: 0, y: 0 })).toBeUndefined();
    b.doc.merge();
    expect(b.doc.imageAt({ x: 100, y: 150 })).toBeUndefined();
    expect(low.id).not.toBe(high.id);
  });

  // At zoom 5 the 200 × 300 box measures 1000 × 1500, so y can go no lower than 300 − 1500 = −1200
  // and x no higher than 0. At zoom 1 there is no slack, and the offset must be zero.
  it('keeps the view inside 1x to 5x and the box covering its frame', () => {
    const b = board();
    b.setView(9, { x: 50, y: -5000 });
    expect(b.zoom).toBe(5);
    expect(b.offset).toEqual({ x: 0, y: -1200 });
    b.setView(0.2, { x: -30, y: -30 });
    expect(b.zoom).toBe(1);
    expect(b.offset).toEqual({ x: 0, y: 0 });
  });
});

function drawStroke(b: PaintingBoard, tool: 'brush' | 'eraser') {
  if (tool === 'eraser') b.toggleFreeStyleErase();
  b.beginStroke({ x: 1, y: 1 });
  b.extendStroke({ x: 20, y: 30 });
  b.endStroke();
}

/**
 * Without an id this adds a sticker first, hence the leading 'add' in the move rows. The starting
 * transform is read before the previews because the commit needs it; two previews and one commit
 * must leave a single 'transform', or none when nothing moved.
 */
function move(b: PaintingBoard, by: { x: number; y: number }, id = b.addSticker(pic(10, 10)).id) {
  const item = b.doc.image(id)!;
  const before = item.transform;
  b.doc.previewTransform(id, { ...before, x: before.x + by.x / 2, y: before.y + by.y / 2 });
  b.doc.previewTransform(id, { ...before, x: before.x + by.x, y: before.y + by.y });
  b.doc.commitTransform(id, before);
}
