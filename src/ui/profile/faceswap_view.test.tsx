/*
 * Tests the face grid inside the real face-swap sheet. Each test sets the member's saved faces,
 * opens the sheet and reads faces and selection back from the slots in the DOM.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { UserController } from '../../controllers/user_controller';
import { FaceswapViewKey } from '../../core/result_view_keys';
import { Get } from '../../framework';
import { resultRecord } from '../../test_support/result_record';
import { screenForEachTest } from '../../test_support/screen_harness';
import { registerView } from '../framework';
import FaceswapView from './faceswap_view';

registerView(FaceswapViewKey, FaceswapView);

const sheet = screenForEachTest();

const settle = () => act(() => sheet.h.clock.advanceAsync(0));
const faces = ['https://files.test/faces/a.jpg', 'https://files.test/faces/b.jpg'];

async function open(saved: string[]) {
  // Set before the sheet opens, because the sheet picks its first face once, on mounting.
  runInAction(() => (Get.find(UserController).faceProfiles = saved));
  await act(async () => {
    // Not awaited: this promise settles when the sheet closes, which these tests never do.
    void sheet.h.overlay.bottomSheet(FaceswapViewKey, { history: resultRecord({ id: 'face' }), position: 0 });
  });
  await settle();
}

const slots = () => [...document.querySelectorAll('[data-face-slot]')] as HTMLElement[];
/**
 * A slot without an img counts as 'add', so one list shows both the faces and the room left.
 */
const shownFaces = () => slots().map((slot) => slot.querySelector('img')?.getAttribute('src') ?? 'add');
const chosen = () => slots().map((slot) => slot.hasAttribute('data-chosen'));

describe('the face grid', { timeout: 20_000 }, () => {
  it('shows the saved faces, the first chosen, then slots to add; a tap chooses another', async () => {
    await open(faces);
    // Two saved faces and two empty slots make up the fixed four.
    expect(shownFaces()).toEqual([...faces, 'add', 'add']);
    expect(screen.getAllByRole('button', { name: 'Add' })).toHaveLength(2);
    expect(chosen()).toEqual([true, false, false, false]);
    await act(async () => void fireEvent.click(slots()[1]!));
    expect(chosen()).toEqual([false, true, false, false]);
  });

  it('follows the member document: a face deleted elsewhere leaves its slot', async () => {
    await open(faces);
    await act(async () => runInAction(() => (Get.find(UserController).faceProfiles = [faces[1]!])));
    expect(shownFaces()).toEqual([faces[1], 'add', 'add', 'add']);
    // The choice is held by address, not by slot. The chosen first face is gone, and the second,
    // though now in slot 0, does not inherit the frame.
    expect(chosen()).toEqual([false, false, false, false]);
  });
});
