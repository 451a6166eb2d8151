/*
 * Renders result tiles inside a started app harness, because the blur switch lives on the
 * registered user controller and not in the props. Each test sets that switch in a MobX action and
 * reads the outcome from data attributes in the markup.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserController } from '../../controllers/user_controller';
import { Get } from '../../framework';
import { startHarness, type Harness } from '../../test_support/app_harness';
import { ImageBox } from './image_box';

let h: Harness;
beforeEach(async () => {
  // The harness must be up before a test calls user(), which looks the controller up in the
  // registry.
  h = await startHarness();
});
afterEach(() => h.close());

/**
 * Looked up on each call, so no controller is held over from an earlier test's harness.
 */
const user = () => Get.find(UserController);
const marks = (container: HTMLElement) => ({
  cover: container.querySelector('[data-cover]') !== null,
  play: container.querySelector('[data-play]') !== null,
});

describe('ImageBox', () => {
  // The cover needs both the flag and the switch. The last row shows that it also takes
  // precedence: a covered video gets no play mark.
  it.each([
    ['a flagged image while blur is on', true, undefined, true, { cover: true, play: false }],
    ['a flagged image with blur off', true, undefined, false, { cover: false, play: false }],
    ['a video', false, 'https://r.test/v.mp4', true, { cover: false, play: true }],
    [
      'a flagged video while blur is on: the cover, no play mark',
      true,
      'https://r.test/v.mp4',
      true,
      { cover: true, play: false },
    ],
  ])('%s', (_, nsfw, video, blur, expected) => {
    runInAction(() => (user().blur = blur));
    const { container } = render(
      <ImageBox image="https://r.test/a.png" nsfw={nsfw} width={100} height={150} video={video} />,
    );
    expect(marks(container)).toEqual(expected);
  });

  it('the cover follows the blur switch at once', () => {
    runInAction(() => (user().blur = true));
    const { container } = render(<ImageBox image="https://r.test/a.png" nsfw width={100} height={150} />);
    expect(marks(container).cover).toBe(true);
    // No rerender call here: the observer component has to react to the switch by itself, and act
    // flushes that render before the check.
    act(() => runInAction(() => (user().blur = false)));
    expect(marks(container).cover).toBe(false);
  });

  it('keeps the item aspect, or the display height it is given; a picture that fails shows the error box', () => {
    const { container, rerender } = render(
      <ImageBox image="https://r.test/a.png" nsfw={false} width={100} height={150} />,
    );
    const box = () => container.querySelector('[data-image-box]') as HTMLElement;
    // 100 / 150 gives 0.666…, set as the aspect ratio only while no display height is given.
    expect(box().style.aspectRatio || getComputedStyle(box()).aspectRatio).toMatch(/0\.666/);
    rerender(
      <ImageBox image="https://r.test/a.png" nsfw={false} width={100} height={150} displayHeight={150} />,
    );
    expect(box()).toHaveStyle({ height: '150px', width: '100px' });
    // The failure removes the img and puts the error icon in the grey box, so the img has to be
    // queried before the event.
    act(() => void fireEvent.error(container.querySelector('img')!));
    expect(container.querySelector('[data-image-error]')).not.toBeNull();
  });
});
