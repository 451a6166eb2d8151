/*
 * Calls the daily refill on an in-memory platform and compares its numeric answer with the credit
 * and refill time then stored. A fixed clock and a newly signed-in anonymous member give each case
 * its own starting state, which is written straight into the member's document before the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../fake_clock';
import { Timestamp } from '../../ports/database';
import { createLocalPlatform, type LocalPlatform } from '../local_platform';

const DAY = 86_400_000;
const NOW = Date.UTC(2026, 4, 10, 9, 30);

let p: LocalPlatform;
let me: string;

beforeEach(async () => {
  p = await createLocalPlatform({ persistence: 'memory', seed: false, clock: new FakeClock(NOW) });
  p.jobRunner.stop();
  me = (await p.auth.signInAnonymously()).user.uid;
});
afterEach(() => p.close());

const member = async () => (await p.database.admin.doc(`users/${me}`).get()).data()!;

describe('"refill2"', () => {
  // Columns: label, credit before, last refill, answer, credit after, last refill after. NOW is
  // 09:30 UTC, so one hour back falls on the same UTC date and answers 2, while a whole day back
  // falls on the date before.
  it.each([
    ['below the daily amount, never refilled', 12, undefined, 1, 150, NOW],
    ['below the daily amount, refilled yesterday', 12, NOW - DAY, 1, 150, NOW],
    ['below the daily amount, refilled earlier today', 12, NOW - 3_600_000, 2, 12, NOW - 3_600_000],
    ['at the daily amount', 150, NOW - DAY, 0, 150, NOW - DAY],
    ['above the daily amount, never refilled', 400, undefined, 0, 400, undefined],
  ])('%s: answers %s', async (_case, credit, last, answer, creditAfter, lastAfter) => {
    // Leaving the key out, not storing an empty value, stands for a member who never refilled.
    await p.database.admin
      .doc(`users/${me}`)
      .set(
        { credit, ...(last === undefined ? {} : { lastRefill: Timestamp.fromMillis(last) }) },
        { merge: true },
      );
    await expect(p.functions.call('refill2', { pro: true, version: '1.25.0' })).resolves.toBe(answer);
    const after = await member();
    expect(after.credit).toBe(creditAfter);
    expect((after.lastRefill as Timestamp | undefined)?.toMillis()).toBe(lastAfter);
  });

  it('refuses a caller who is not signed in', async () => {
    await p.auth.signOut();
    await expect(p.functions.call('refill2', {})).rejects.toMatchObject({ code: 'unauthenticated' });
  });
});
