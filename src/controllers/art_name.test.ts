/*
 * Checks how an art name is read from typed text and how renaming a published image changes its
 * entry. Each rename test writes a feed document, builds the Feed object from the same data, calls
 * renameArt and compares the database with the objects in memory. Those two must agree after a
 * success and both stay as they were after a failure. The prompt needs the most care, because an
 * entry with a hidden prompt holds an empty one and the text has to come from the job.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../framework';
import { Feed } from '../models/feed';
import type { DocumentData } from '../platform/ports';
import { startHarness, type Harness } from '../test_support/app_harness';
import { publishedArtName, renameArt } from './art_name';
import { FirebaseController } from './firebase_controller';

describe('publishedArtName', () => {
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['\t\n', undefined],
    ['Moon', 'Moon'],
    ['  Moon rise ', '  Moon rise '],
  ])('%j gives %j', (text, name) => {
    // Blank text counts as no name, but blanks around a real name are kept here; the rename tests
    // expect them to be trimmed in what is stored.
    expect(publishedArtName(text)).toBe(name);
  });
});

describe('renameArt', () => {
  let h: Harness;
  let uid: string;

  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    h = await startHarness();
    // Stopped before any job is written, so that the runner does no work on the job these tests
    // set up themselves.
    h.platform.jobRunner.stop();
    uid = await h.signInGuest();
  });
  afterEach(() => {
    h.close();
    vi.restoreAllMocks();
  });

  const admin = () => h.platform.database.admin;

  /** The member's published image of job "j1" (prompt "a cat"), with the prompt shown or hidden. */
  async function post(hidden: boolean, job = true): Promise<{ feed: Feed; artName: string | undefined }> {
    const image = 'https://files.test/a.png';
    // Without the job, the entry still names "j1" as its history, which then leads nowhere.
    if (job)
      await h.writeJob('j1', {
        status: 'completed',
        prompt: 'a cat',
        seed: 1,
        images: [image],
        completedAt: 1,
      });
    // The hidden argument sets hidePrompt and blanks the prompt; the entry's own hidden field is
    // true in both cases.
    const entry: DocumentData = {
      history: 'j1',
      position: 0,
      vorla: uid,
      seed: 1,
      prompt: hidden ? '' : 'a cat',
      image,
      completedAt: 1,
      hidden: true,
      artName: 'Old',
      hidePrompt: hidden,
    };
    await admin().doc('publicFeed/p1').set(entry);
    const feed = Feed.fromDocument('p1', entry);
    return { feed, artName: feed.artName };
  }

  // Reads through admin, which still works when a test makes the db of the platform throw.
  const stored = async () => {
    const data = (await admin().doc('publicFeed/p1').get()).data()!;
    return { artName: data.artName, hidePrompt: data.hidePrompt, prompt: data.prompt };
  };

  // The columns are the prompt's state before, the typed name, the wanted state and the result. In
  // the second row the entry starts with an empty prompt, so "a cat" can only come from the job.
  // An emptied name is stored as an empty string.
  it.each<[string, boolean, string, boolean, { artName: string; hidePrompt: boolean; prompt: string }]>([
    ['hides a shown prompt', false, '  Moon  ', true, { artName: 'Moon', hidePrompt: true, prompt: '' }],
    [
      'shows a hidden prompt again',
      true,
      'Moon',
      false,
      { artName: 'Moon', hidePrompt: false, prompt: 'a cat' },
    ],
    ['keeps a hidden prompt hidden', true, 'Moon', true, { artName: 'Moon', hidePrompt: true, prompt: '' }],
    ['keeps a shown prompt', false, 'Moon', false, { artName: 'Moon', hidePrompt: false, prompt: 'a cat' }],
    ['stores an emptied name', false, '   ', false, { artName: '', hidePrompt: false, prompt: 'a cat' }],
  ])('%s', async (_, hidden, text, hide, expected) => {
    const target = await post(hidden);
    await expect(renameArt(target, text, hide, Get.find(FirebaseController))).resolves.toBe(true);
    expect(await stored()).toEqual(expected);
    // The feed object is changed in place, and the target carries its own copy of the name, so
    // both are checked beside the stored entry.
    expect({
      artName: target.feed.artName,
      hidePrompt: target.feed.hidePrompt,
      prompt: target.feed.prompt,
    }).toEqual(expected);
    expect(target.artName).toBe(expected.artName);
  });

  it('keeps the entry’s prompt when the job it came from is gone', async () => {
    const target = await post(true, false);
    await expect(renameArt(target, 'Moon', false)).resolves.toBe(true);
    // The rename still succeeds and the prompt is marked as shown, yet its text stays empty
    // because no job can supply it.
    expect(await stored()).toEqual({ artName: 'Moon', hidePrompt: false, prompt: '' });
  });

  it('changes nothing and says so when the entry cannot be written', async () => {
    const target = await post(true);
    // Installed after post has written the entry, so only the rename meets the error. renameArt
    // must turn the throw into false instead of rejecting.
    vi.spyOn(h.platform.db, 'doc').mockImplementation(() => {
      throw new Error('offline');
    });
    await expect(renameArt(target, 'Moon', false)).resolves.toBe(false);
    expect(await stored()).toEqual({ artName: 'Old', hidePrompt: true, prompt: '' });
    expect([target.feed.artName, target.feed.hidePrompt, target.artName]).toEqual(['Old', true, 'Old']);
    expect(h.overlay.snackbars.map((s) => s.message)).toEqual(['Connection error']);
  });
});
