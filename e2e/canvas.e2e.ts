/*
 * Drives the canvas page through its buttons and the mouse, then compares what the screen shows
 * with the page's own model, the stored jobs and the bytes of PNG files. The tests start from
 * openCanvas, which signs a guest in and shortens jobs, so the page begins with the frame. Results
 * and imported pictures are told apart by their data-node-kind, and lists of nodes follow the
 * order of their elements in the page. A test that compares positions reads a rectangle before the
 * action and again after it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { nodeRect, openCanvas, pngSize, solidPng } from './canvas_page';
import { shot } from './on_screen';
import { expectSeen } from './local_service';

const frame = (page: Page) => page.locator('[data-node-kind="frame"]');
const createButton = (page: Page) => page.getByTestId('canvas-create');
const tool = (page: Page, name: string) => page.getByTestId('canvas-tools').getByRole('button', { name });

/** The member's job documents, newest last. */
function jobs(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(async () => {
    const local = (window as unknown as { vorlamirLocal: any }).vorlamirLocal;
    const uid = local.platform.auth.currentUser.uid;
    const snap = await local.platform.database.admin.collection(`users/${uid}/jobs`).get();
    // Sorted by creation time, so that callers may take the first and second job by position, or
    // the newest with at(-1).
    return snap.docs.map((d: any) => d.data()).sort((a: any, b: any) => a.createdAt - b.createdAt);
  });
}

async function importPicture(
  page: Page,
  width: number,
  height: number,
  colour: [number, number, number, number],
) {
  // The wait begins before the click and is awaited after it; started later, it could miss the
  // chooser that the click opens.
  const chooser = page.waitForEvent('filechooser');
  await tool(page, 'Load').click();
  await (
    await chooser
  ).setFiles({ name: 'picture.png', mimeType: 'image/png', buffer: solidPng(width, height, colour) });
}

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  // A bounding box is null for an element that is not visible; failing here names the cause
  // instead of sending the mouse to a meaningless point.
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Moves by a distance in screen pixels, in two halves of three steps each, so the page receives a
 * run of pointer moves between press and release rather than a single jump.
 */
async function drag(page: Page, from: { x: number; y: number }, by: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + by.x / 2, from.y + by.y / 2, { steps: 3 });
  await page.mouse.move(from.x + by.x, from.y + by.y, { steps: 3 });
  await page.mouse.up();
}

test.describe('canvas workspace', () => {
  test('Create lays the result under the frame with its page bar; a second Create outpaints it', async ({
    page,
  }, info) => {
    await openCanvas(page);
    await expectSeen(createButton(page));
    await expectSeen(page.getByRole('button', { name: 'Setting' }));
    await expectSeen(page.getByTestId('prompt-input'));
    await page.getByTestId('prompt-input').getByRole('button').click();
    await page.getByTestId('prompt-field').fill('a lighthouse at dusk');
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByTestId('prompt-input')).toContainText('a lighthouse at dusk');
    // Taken before the job starts, as the place where the result is expected to land.
    const at = await nodeRect(page, 'frame');

    await createButton(page).click();
    // These two checks must catch the job while it runs; the delays set in openCanvas leave them
    // time to see the queue or processing label.
    await expect(createButton(page)).toBeDisabled();
    await expect(createButton(page)).toHaveText(/In queue|Processing/);
    const result = page.locator('[data-node-kind="result"]');
    await expect(result).toBeVisible();
    await expect(createButton(page)).toHaveText('Create');
    await expect(createButton(page)).toBeEnabled();
    // The result takes the frame's corner and width, and 80 units more height for its page bar: a
    // frame 768 high gives a node 848 high. It cannot be moved.
    expect(await nodeRect(page, 'result')).toEqual({ ...at, height: at!.height + 80, movable: false });
    await expectSeen(result.locator('[data-page-number]'));
    await expect(result.locator('[data-page-number]')).toHaveText('1 / 1');
    await shot(page, info, 'canvas-result');
    const [first] = await jobs(page);
    expect(first).toMatchObject({ prompt: 'a lighthouse at dusk', aspectRatio: 'portrait' });
    // A first job may leave the flag out or store false; both count as not outpainting.
    expect(first!.outpaint ?? false).toBe(false);

    // The frame has not moved, so it still covers the first result. That is what makes this job an
    // outpaint with a source picture of its own.
    await createButton(page).click();
    await expect(page.locator('[data-node-kind="result"]')).toHaveCount(2);
    const [, second] = await jobs(page);
    expect(second).toMatchObject({ outpaint: true });
    expect(typeof second!.image).toBe('string');
    // The address is fetched inside the page, where it is known to work. Only 24 bytes come back,
    // because a PNG's width and height end at byte 24, and they travel as a plain array of
    // numbers.
    const source = await page.evaluate(async (url) => {
      const response = await fetch(url as string);
      return [...new Uint8Array(await response.arrayBuffer()).slice(0, 24)];
    }, second!.image);
    // The source has the frame's size, without the 80 units of the first result's page bar.
    expect(pngSize(Buffer.from(source))).toEqual({ width: 512, height: 768 });
  });

  test('a picture is imported, moved, resized, locked, reordered and deleted with confirm', async ({
    page,
  }, info) => {
    await openCanvas(page);
    // The frame lies on top: move it off the placement point first.
    await drag(page, await centre(frame(page)), { x: 220, y: 0 });
    const moved = await nodeRect(page, 'frame');
    // A picture 300 wide placed at x 896 ends at 1196, so a frame that starts beyond this leaves
    // the picture uncovered for the clicks and drags below.
    expect(moved!.x).toBeGreaterThan(896 + 300);

    await importPicture(page, 300, 200, [200, 40, 40, 255]);
    const picture = page.locator('[data-node-kind="image"]');
    await expect(picture).toHaveCount(1);
    const start = await nodeRect(page, 'image');
    // One picture pixel becomes one canvas unit: the 300 x 200 file gives a node of 300 x 200.
    expect(start).toMatchObject({ x: 896, y: 832, width: 300, height: 200, movable: true });

    // The click selects the picture, which brings out its four corner handles and the open lock.
    await page.mouse.click((await centre(picture)).x, (await centre(picture)).y);
    await expect(picture.locator('[data-handle]')).toHaveCount(4);
    await expectSeen(picture.locator('[data-lock-badge="open"]'));
    await shot(page, info, 'canvas-picture-selected');
    // The mouse works in screen pixels and nodeRect in canvas units. At a scale of 0.5, for
    // example, a drag of 20 pixels would move a node by 40 units.
    const scale = await page.evaluate(() =>
      (window as unknown as { vorlamirLocal: any }).vorlamirLocal.canvas.canvasController.getScale(),
    );

    await drag(page, await centre(picture), { x: 20, y: 30 });
    const dragged = await nodeRect(page, 'image');
    // With precision 0 the values may differ by less than half a unit, which leaves room for
    // rounding in the mouse path.
    expect(dragged!.x).toBeCloseTo(start!.x + 20 / scale, 0);
    expect(dragged!.y).toBeCloseTo(start!.y + 30 / scale, 0);

    await drag(page, await centre(picture.locator('[data-handle="bottomRight"]')), { x: 25, y: 10 });
    const resized = await nodeRect(page, 'image');
    expect(resized!.width).toBeCloseTo(300 + 25 / scale, 0);
    expect(resized!.height).toBeCloseTo(200 + 10 / scale, 0);
    // Dragging the bottom right handle changes the size alone; the top left corner must stay
    // exactly where the move left it.
    expect([resized!.x, resized!.y]).toEqual([dragged!.x, dragged!.y]);

    await picture.locator('[data-lock-badge]').click();
    await expect(picture.locator('[data-lock-badge="closed"]')).toBeVisible();
    // A locked picture stays selected enough to show its badge but loses its handles, so it can be
    // neither resized nor, as the next drag proves, moved.
    await expect(picture.locator('[data-handle]')).toHaveCount(0);
    await drag(page, await centre(picture), { x: 40, y: 40 });
    // Compared exactly, not closely: the drag must have changed nothing except that the node now
    // counts as fixed.
    expect(await nodeRect(page, 'image')).toEqual({ ...resized, movable: false });

    // A second picture lands on top of the first; sent to the back it goes under it.
    await importPicture(page, 100, 100, [40, 40, 200, 255]);
    await expect(picture).toHaveCount(2);
    // Reads the node ids in element order, which here runs from back to front: first picture,
    // second picture, then the frame on top.
    const ids = () =>
      page
        .locator('[data-tovrel-node]')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-tovrel-node')));
    const [firstId, secondId, frameId] = await ids();
    // The second picture has to be selected first, since the Edit menu acts on the selection.
    await page.mouse.click((await centre(picture.nth(1))).x, (await centre(picture.nth(1))).y);
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await shot(page, info, 'canvas-edit-menu');
    await page.getByRole('menuitem', { name: 'Send to back' }).click();
    // Only the second picture changes place; the first picture and the frame keep their order
    // relative to each other.
    expect(await ids()).toEqual([secondId, firstId, frameId]);

    await tool(page, 'Delete').click();
    const dialog = page.locator('[data-screen="canvas-confirm"]');
    await expect(dialog.getByText('Do you want to delete selected items?')).toBeVisible();
    await shot(page, info, 'canvas-confirm');
    // Cancel must leave both pictures, and the selection too, because the delete tool is used
    // again without another click on a picture.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(picture).toHaveCount(2);
    await tool(page, 'Delete').click();
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(picture).toHaveCount(1);
    // The second picture was the selected one, so the first picture and the frame remain.
    expect(await ids()).toEqual([firstId, frameId]);
    // With the frame selected the delete tool is off.
    await page.mouse.click((await centre(frame(page))).x, (await centre(frame(page))).y);
    await expect(tool(page, 'Delete')).toBeDisabled();
  });

  test('the aspect sheet resizes the frame; a settings change shows on the create tab', async ({
    page,
  }, info) => {
    await openCanvas(page);
    const before = await nodeRect(page, 'frame');
    await tool(page, 'Aspect ratio').click();
    await expect(page.locator('[data-screen="aspect-ratio"]')).toBeVisible();
    await shot(page, info, 'canvas-aspect-sheet');
    await page
      .locator('[data-screen="aspect-ratio"]')
      .getByRole('button', { name: /Square/ })
      .click();
    await expect(page.locator('[data-screen="aspect-ratio"]')).toHaveCount(0);
    // The new size is applied from the same corner: x and y stay as they were while both sides
    // become 640.
    expect(await nodeRect(page, 'frame')).toEqual({ ...before, width: 640, height: 640 });

    await page.getByRole('button', { name: 'Setting' }).click();
    const sheet = page.locator('[data-screen="canvas-setting"]');
    await expect(sheet).toBeVisible();
    await shot(page, info, 'canvas-settings');
    await sheet.getByTestId('model-box').click();
    await page.locator('[data-screen="select-model"]').getByRole('button', { name: 'DreamShaper' }).click();
    await expect(sheet.getByTestId('model-name')).toHaveText('DreamShaper');
    await sheet.getByTestId('step-control').getByRole('button').click();
    // End takes the slider to its highest value, which the step control then shows as 40.
    await page.locator('[data-screen="steps"]').getByRole('slider').press('End');
    await expect(sheet.getByTestId('step-control')).toContainText('40');
    // Escape has to close the steps sheet only; the settings sheet below must still be there for
    // its Back button.
    await page.keyboard.press('Escape');
    await sheet.getByRole('button', { name: 'Back' }).click();
    await expect(sheet).toHaveCount(0);

    await page.locator('[data-screen="canvas"] header').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('main-bottom-bar').getByRole('button').nth(2).click();
    await expect(page.getByRole('tabpanel', { name: 'SD1.5' }).getByTestId('model-row')).toContainText(
      'DreamShaper',
    );
    // The step count is kept in global storage as a number: toBe would refuse the text "40".
    expect(await page.evaluate(() => (window as any).vorlamirLocal.storage.global.read('steps'))).toBe(40);
  });

  test('the face detailer redraws what the frame covers and its result lies under the frame', async ({
    page,
  }, info) => {
    await openCanvas(page);
    // Nothing under the frame: nothing opens.
    await tool(page, 'Face detailer').click();
    // A check for absence passes at once, even if a sheet were about to open, so the test gives it
    // 700 ms to appear first.
    await page.waitForTimeout(700);
    await expect(page.locator('[data-screen="face-detailer"]')).toHaveCount(0);

    await createButton(page).click();
    await expect(page.locator('[data-node-kind="result"]')).toHaveCount(1);
    // Create being enabled again means the first job is over, so the frame now covers a finished
    // result and the detailer has something to work on.
    await expect(createButton(page)).toBeEnabled();
    await tool(page, 'Face detailer').click();
    const sheet = page.locator('[data-screen="face-detailer"]');
    await expect(sheet).toBeVisible();
    await expectSeen(sheet.getByRole('button', { name: 'Start drawing' }));
    await shot(page, info, 'canvas-face-detailer');
    await sheet.getByRole('button', { name: 'Start drawing' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('[data-node-kind="result"]')).toHaveCount(2);
    // The newest job is the detailer's; the one before it belongs to Create.
    const detailed = (await jobs(page)).at(-1)!;
    expect(detailed).toMatchObject({ faceDetailer: true, strength: 0.4 });
    // Reads the headers of the job's source picture and of its first result picture, if it has
    // one. Missing addresses are filtered out, because fetching an empty one would load the page
    // itself.
    const sizes = await page.evaluate(
      async (urls) => {
        const out = [];
        for (const url of urls as string[]) {
          const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
          out.push([...bytes.slice(0, 24)]);
        }
        return out;
      },
      [detailed.image, (detailed.images as string[])?.[0] ?? ''].filter(Boolean),
    );
    for (const header of sizes) expect(pngSize(Buffer.from(header))).toEqual({ width: 512, height: 768 });
    // Index 1 is the second paged node, the one the detailer added. It has the frame's rectangle,
    // made 80 units higher for the page bar.
    expect(await nodeRect(page, 'result', 1)).toEqual({
      ...(await nodeRect(page, 'frame')),
      height: 768 + 80,
      movable: false,
    });
  });

  test('export saves one PNG of everything but the frame', async ({ page }, info) => {
    await openCanvas(page);
    await createButton(page).click();
    await expect(page.locator('[data-node-kind="result"]')).toBeVisible();
    await expect(createButton(page)).toBeEnabled();
    // Waiting starts before the click, so a download that begins quickly is not missed.
    const download = page.waitForEvent('download');
    await tool(page, 'Export').click();
    await expect(page.getByText('exporting...')).toBeVisible();
    await shot(page, info, 'canvas-exporting');
    const file = await download;
    // The digits in the name vary from one export to the next, so only their presence is checked.
    expect(file.suggestedFilename()).toMatch(/^vorlamir_canvas_\d+\.png$/);
    const path = await file.path();
    const { readFile } = await import('node:fs/promises');
    // The result node: the frame's size and its page bar, which draws nothing but is part of the node.
    expect(pngSize(await readFile(path))).toEqual({ width: 512, height: 768 + 80 });
    await expect(page.getByText('Image saved')).toBeVisible();
    await expect(page.getByText('exporting...')).toHaveCount(0);
  });
});
