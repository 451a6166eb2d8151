/*
 * Runs the image-to-prompt screen from picking a picture to using the resulting text, once for the
 * screen itself and once for each way of handing the text back. A fresh harness is started before
 * each test, and describePicture brings the screen to the state with a picture and a prompt from
 * which the checks proceed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CREATE_PAGE, NavigatorController } from '../../controllers/navigator_controller';
import type { CreateController } from '../../controllers/create_controller';
import { Img2TxtViewKey } from '../../core/view_keys';
import { Get } from '../../framework';
import { Prompt } from '../../models/prompt';
import { encodePng } from '../../platform/local/png';
import type { Harness } from '../../test_support/app_harness';
import { startScreenHarness } from '../../test_support/screen_harness';
import { registerView } from '../framework';
import Img2TxtView from './img2txt_view';

let h: Harness;
let c: CreateController;

beforeEach(async () => {
  ({ h, c } = await startScreenHarness());
  registerView(Img2TxtViewKey, Img2TxtView);
  // Four by four pixels with four bytes each make the 64 bytes that the encoder is given.
  const picture = encodePng({ width: 4, height: 4, data: new Uint8Array(64).fill(90) });
  // Stands in for the device's picker; each pick adds a new file with the same picture.
  vi.spyOn(h.platform.device, 'pickImage').mockImplementation(async () =>
    h.platform.device.files.add(new Blob([picture as Uint8Array<ArrayBuffer>])),
  );
});
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

/** The upload goes through the local storage, which answers in real time. */
async function until(done: () => boolean) {
  // Waits at most 200 rounds of 10 ms, roughly two seconds, and then returns without an error. A
  // condition that never came true therefore shows up in the statements that follow.
  for (let i = 0; i < 200 && !done(); i++) {
    await act(() => h.clock.advanceAsync(0));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}
/**
 * A function, so that each call looks at the current page; a stored element would go stale after a
 * redraw.
 */
const result = () => document.querySelector('[data-prompt-result]');
const picked = () => document.querySelector('[data-picture-box] img');
const tab = (name: string) => screen.getByRole('tab', { name });

/**
 * The first wait matters because the prompt can only be asked for once the upload has put the
 * picture in its box.
 */
async function describePicture() {
  fireEvent.click(screen.getByRole('button', { name: 'Upload image' }));
  await until(() => picked() !== null);
  fireEvent.click(screen.getByRole('button', { name: 'Generate Prompt' }));
  await until(() => result() !== null);
}

describe('image to prompt', () => {
  it('keeps the picture and the prompt across the tabs; removing the picture brings the button back', async () => {
    await act(async () => void h.navigator.to(Img2TxtViewKey, {}));
    expect(tab('Detailed caption')).toHaveAttribute('aria-selected', 'true');
    await describePicture();
    const caption = result()!.textContent;
    expect(caption).toMatch(/picture/);

    fireEvent.click(tab('Tagging'));
    expect(tab('Tagging')).toHaveAttribute('aria-selected', 'true');
    expect(
      screen.getByText('Describe your image as a list of tags, ready to use as a prompt.'),
    ).toBeVisible();
    expect(picked()).not.toBeNull();
    expect(result()!.textContent).toBe(caption);

    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    // Clearing the picture has to remove the prompt made from it as well.
    expect([picked(), result()]).toEqual([null, null]);
    expect(screen.getByRole('button', { name: 'Generate Prompt' })).toBeVisible();
  });

  it('from the prompt editor returns the prompt and leaves the create prompt alone', async () => {
    // A recognisable value that shows at the end whether the create form was touched.
    c.prompt = new Prompt('kept');
    let returned: Promise<string | undefined> | undefined;
    // The navigation promise settles only when the screen closes, so it is kept for later;
    // awaiting it here would block the test.
    await act(async () => void (returned = h.navigator.to(Img2TxtViewKey, { returnPrompt: true })));
    await describePicture();
    const text = result()!.textContent;
    fireEvent.click(screen.getByRole('button', { name: 'Try this prompt' }));
    await expect(returned).resolves.toBe(text);
    expect(c.prompt.prompt).toBe('kept');
  });

  it('from the tools page puts the prompt into the create form and shows the create page', async () => {
    await act(async () => void h.navigator.to(Img2TxtViewKey, {}));
    await describePicture();
    const text = result()!.textContent;
    fireEvent.click(screen.getByRole('button', { name: 'Try this prompt' }));
    // The screen must be gone before the create form and the page index are read.
    await until(() => document.querySelector('[data-screen="img2txt"]') === null);
    expect(c.prompt.prompt).toBe(text);
    expect(Get.find(NavigatorController).currentIndex).toBe(CREATE_PAGE);
  });
});
