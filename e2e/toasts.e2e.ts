import { decode } from 'fast-png';
import { expect, test } from './fixtures';
import { expectSeen, signInAsGuest, writeJob } from './local_service';
import { animationsDone, shot } from './on_screen';
import { expectScreen } from './screens';

test('a toast lies over the page: nothing under it shows through, nothing is drawn over it', async ({
  page,
}, info) => {
  await signInAsGuest(page, { tutorial_shown: true });
  const now = Date.now();
  await writeJob(page, 'j1', {
    status: 'completed',
    prompt: 'a lighthouse over a stormy sea at dusk',
    images: ['/assets/images/vorla.jpg', '/assets/images/anime_v2.jpg'],
    aspectRatio: 'portrait',
    seed: 3,
    createdAt: now,
    completedAt: now,
  });
  // The library lists what the service held when it started.
  await page.reload();
  await expectScreen(page, 'main');
  await page.getByTestId('main-bottom-bar').getByRole('button', { name: 'My Art', exact: true }).click();
  await page.locator('[data-history-tile="j1"] [data-image-box]').click();
  const result = page.locator('[data-history-body]').first();
  await expect(result).toBeVisible();

  // A tap on the prompt copies it and says so.
  await result.getByText('a lighthouse over a stormy sea at dusk').click();
  const toast = page.getByRole('status').filter({ hasText: 'Prompt copied' });
  await expectSeen(toast);
  await animationsDone(page);
  await shot(page, info, 'toast-on-result');

  // Away from its own text the toast is one even colour: the page's details under it stay hidden.
  const box = (await toast.boundingBox())!;
  // Where the letters themselves lie (their element is as wide as the toast).
  const text = await toast.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    range.selectNodeContents(walker.nextNode()!);
    const r = range.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
  const png = decode(await page.screenshot({ clip: box, scale: 'css' }));
  const channels = png.channels;
  const inset = 14;
  let darkest = 255;
  let lightest = 0;
  for (let y = inset; y < png.height - inset; y++) {
    for (let x = inset; x < png.width - inset; x++) {
      const px = box.x + x;
      const py = box.y + y;
      const nearText =
        px > text.x - 6 && px < text.x + text.width + 6 && py > text.y - 6 && py < text.y + text.height + 6;
      if (nearText) continue;
      const at = (y * png.width + x) * channels;
      const light = (Number(png.data[at]) + Number(png.data[at + 1]) + Number(png.data[at + 2])) / 3;
      darkest = Math.min(darkest, light);
      lightest = Math.max(lightest, light);
    }
  }
  expect(lightest - darkest, 'the ground of the toast is even').toBeLessThan(6);
});
