/*
 * Exercises "deleteHistory" through the platform's own call path, on an in-memory database filled
 * afresh before each test. The signed-in guest owns three jobs and another member owns one.
 * Outcomes are read back through the admin handle, which also serves after the guest has signed
 * out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../fake_clock';
import { createLocalPlatform, type LocalPlatform } from '../local_platform';

let p: LocalPlatform;
let me: string;

beforeEach(async () => {
  p = await createLocalPlatform({ persistence: 'memory', seed: false, clock: new FakeClock() });
  p.jobRunner.stop();
  me = (await p.auth.signInAnonymously()).user.uid;
  // Both members own a job "a", so a delete that reached the wrong collection would show.
  for (const [uid, id] of [
    [me, 'a'],
    [me, 'b'],
    [me, 'c'],
    ['someone-else', 'a'],
  ])
    await p.database.admin.doc(`users/${uid}/jobs/${id}`).set({ status: 'completed' });
});
afterEach(() => p.close());

const exists = async (uid: string, id: string) =>
  (await p.database.admin.doc(`users/${uid}/jobs/${id}`).get()).exists;

describe('"deleteHistory"', () => {
  it('deletes the named jobs of the caller only, passes over missing ones and answers 1', async () => {
    // "a" is named twice and "gone" has no document; neither makes the call fail.
    await expect(p.functions.call('deleteHistory', { jobs: ['a', 'c', 'gone', 'a'] })).resolves.toBe(1);
    expect([await exists(me, 'a'), await exists(me, 'b'), await exists(me, 'c')]).toEqual([
      false,
      true,
      false,
    ]);
    expect(await exists('someone-else', 'a')).toBe(true);
  });

  // The whole list is checked before anything is deleted, so the valid "b" beside 7 survives. 501
  // ids are one above the limit.
  it.each([
    ['no list', {}],
    ['an empty list', { jobs: [] }],
    ['a path instead of an id', { jobs: ['../../someone-else/jobs/a'] }],
    ['a number', { jobs: ['b', 7] }],
    ['too many ids', { jobs: Array.from({ length: 501 }, (_, i) => `j${i}`) }],
  ])('refuses %s and deletes nothing', async (_label, data) => {
    await expect(p.functions.call('deleteHistory', data)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(await exists(me, 'b')).toBe(true);
  });

  it('refuses a signed-out caller', async () => {
    await p.auth.signOut();
    await expect(p.functions.call('deleteHistory', { jobs: ['a'] })).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    expect(await exists(me, 'a')).toBe(true);
  });
});
