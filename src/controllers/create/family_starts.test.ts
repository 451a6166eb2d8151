/*
 * Checks two parts of the create screen: what a tap on the SDXL start does when the prompt is a
 * special phrase, and how wide the in-context picture slots are. The tap tests open a form through
 * the shared harness, put a prompt on it and replace the job start and the alerts with spies. They
 * then read which spies ran and what the "alpha" key holds in global storage. Starting a job and
 * answering the phrase exclude each other, so each outcome also asserts that the other did not
 * happen.
 */
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { Get } from '../../framework';
import { Alert } from '../../core/alert';
import { inContextSlotWidth } from '../../core/input_cards';
import { Storage } from '../../core/storage';
import { ModelType } from '../../models/model_type';
import { Prompt } from '../../models/prompt';
import { createFormHarness } from '../../test_support/create_form';
import { UserController } from '../user_controller';
import { sdxlStartTap } from './start';

const form = createFormHarness();
const PHRASE = 'Quartzbloom Zephyrs!';
const RESTART = 'Please restart the app to enable alpha mode';

describe('the SDXL start and the alpha phrase', () => {
  it.each<[string, string, boolean | undefined, 'alpha' | 'job']>([
    ['the exact phrase, "alpha" absent', PHRASE, undefined, 'alpha'],
    ['the exact phrase, "alpha" false', PHRASE, false, 'alpha'],
    ['the exact phrase, "alpha" already true', PHRASE, true, 'job'],
    ['a trailing space', `${PHRASE} `, undefined, 'job'],
    ['a leading space', ` ${PHRASE}`, false, 'job'],
    ['other letter case', PHRASE.toLowerCase(), undefined, 'job'],
    ['the phrase inside a longer prompt', `${PHRASE} a cat`, undefined, 'job'],
  ])('%s: %s', async (_name, text, stored, outcome) => {
    // An undefined case opens the form without the key at all, which is a different start from a
    // stored false.
    const c = await form.open(stored === undefined ? {} : { alpha: stored });
    // No credit at all: the alpha answer must not depend on the credit test.
    runInAction(() => {
      Get.find(UserController).credit = 0;
      c.prompt = new Prompt(text);
    });
    // The job start is stubbed, so the test sees only the decision to start and no job runs.
    const start = vi.spyOn(c, 'startButtonTap').mockResolvedValue();
    const success = vi.spyOn(Alert, 'success').mockImplementation(() => {});
    const noCredit = vi.spyOn(Alert, 'noCredit').mockImplementation(() => {});
    await sdxlStartTap(c);
    if (outcome === 'alpha') {
      expect(success).toHaveBeenCalledWith(RESTART);
      expect(start).not.toHaveBeenCalled();
      expect(noCredit).not.toHaveBeenCalled();
      expect(Storage.global.read('alpha')).toBe(true);
    } else {
      expect(success).not.toHaveBeenCalled();
      expect(start).toHaveBeenCalledWith({ type: ModelType.sdxl });
      // Absent and false count as the same here: an untouched key reads as false on both sides,
      // while a stored true must stay true.
      expect(Storage.global.read('alpha') ?? false).toBe(stored ?? false);
    }
  });

  it('a phrase that cannot be stored says so, asks for no restart and starts nothing', async () => {
    const c = await form.open();
    runInAction(() => (c.prompt = new Prompt(PHRASE)));
    const start = vi.spyOn(c, 'startButtonTap').mockResolvedValue();
    const success = vi.spyOn(Alert, 'success').mockImplementation(() => {});
    const error = vi.spyOn(Alert, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The container takes the value in and then fails to store it.
    const write = Storage.global.write.bind(Storage.global);
    // The real write was bound before this spy replaced it; calling Storage.global.write inside
    // the mock would call the mock itself without end.
    vi.spyOn(Storage.global, 'write').mockImplementation(async (key, value) => {
      await write(key, value);
      throw new Error('quota exceeded');
    });
    await sdxlStartTap(c);
    expect(error).toHaveBeenCalledWith('Error occurred. Please try again later.');
    expect(success).not.toHaveBeenCalled();
    expect(start).not.toHaveBeenCalled();
    // A second tap asks again, rather than starting a job with the phrase.
    await sdxlStartTap(c);
    // The count covers both taps, so the second one reported the failure again instead of treating
    // alpha as already on.
    expect(error).toHaveBeenCalledTimes(2);
    expect(start).not.toHaveBeenCalled();
  });

  it('the phrase a second time starts an SDXL job with that prompt', async () => {
    const c = await form.open();
    runInAction(() => (c.prompt = new Prompt(PHRASE)));
    const start = vi.spyOn(c, 'startButtonTap').mockResolvedValue();
    const success = vi.spyOn(Alert, 'success').mockImplementation(() => {});
    await sdxlStartTap(c);
    await sdxlStartTap(c);
    // One alert and one start over two taps: the first tap stores true and stops there, the second
    // finds it stored and goes on to the job.
    expect(success).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledTimes(1);
    expect(c.prompt.prompt).toBe(PHRASE);
  });
});

describe('the in-context picture slots', () => {
  // The widths fit half of what is left after 40, capped at 250: (390 - 40) / 2 = 175, (540 - 40)
  // / 2 = 250, and 600 would give 280 but stays at 250.
  it.each<[number, number]>([
    [390, 175],
    [400, 180],
    [540, 250],
    [600, 250],
    [1000, 250],
  ])('on a screen %d wide each slot is %d wide', (screen, width) => {
    expect(inContextSlotWidth(screen)).toBe(width);
  });
});
