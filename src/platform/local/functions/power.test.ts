/*
 * Tests the power claim, the power exchange, the feed and the ad reward against a started harness
 * whose clock the tests move by hand. A test first calls `member`, which starts the harness, signs
 * in a guest and prepares their document; only then can `call` be used, because both share `h`.
 * Results are judged by the answers and, where a balance is involved, by reading the member
 * document again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../ports/database';
import { startHarness, type Harness } from '../../../test_support/app_harness';
import { SECOND_REWARD_FROM } from './ad_reward';

let h: Harness;
afterEach(() => h?.close());

/** A signed-in guest whose member document also holds `fields`; answers reading it back. */
async function member(fields: DocumentData) {
  h = await startHarness();
  const uid = await h.signInGuest();
  const ref = h.platform.database.admin.doc(`users/${uid}`);
  // Merging replaces only the given fields and keeps the others; a null in `fields` is stored as
  // null.
  await ref.set(fields, { merge: true });
  return { uid, read: async () => (await ref.get()).data()! };
}

const call = (name: string, data?: unknown) => h.platform.functions.call(name, data);

describe('the local "powerClaim"', () => {
  // The harness clock stands at 2026-01-15 12:00 UTC.
  it.each([
    { last: undefined, granted: true },
    { last: Date.UTC(2025, 11, 31, 23, 59, 59), granted: true },
    { last: Date.UTC(2026, 0, 1), granted: false },
    { last: Date.UTC(2025, 0, 15), granted: true },
  ])('last claim $last: granted $granted', async ({ last, granted }) => {
    // The cases show that UTC calendar months count, not elapsed days: a claim one second before 1
    // January allows another on the 15th, a claim at midnight on 1 January does not, and one in
    // January of the year before does.
    const { read } = await member({
      power: 5,
      lastPowerClaim: last === undefined ? null : Timestamp.fromMillis(last),
    });
    const answer = await call('powerClaim', { version: '1' });
    if (granted) {
      expect(answer).toEqual({ status: 'success', message: '' });
      // 5 + 50 = 55. The claim time can be compared exactly because the test does not advance the
      // clock.
      expect(await read()).toMatchObject({ power: 55, lastPowerClaim: Timestamp.fromMillis(h.clock.now()) });
    } else {
      expect(answer).toEqual({ status: 'fail', message: 'claim_once_per_month' });
      expect((await read()).power).toBe(5);
    }
  });

  it('grants once to two claims sent together', async () => {
    const { read } = await member({ power: 0 });
    // Both calls are sent before either is answered. Either may win, hence the sorting; a balance
    // of 50 rather than 100 shows that the loser added nothing.
    const answers = await Promise.all([call('powerClaim'), call('powerClaim')]);
    expect(answers.map((a) => (a as { status: string }).status).sort()).toEqual(['fail', 'success']);
    expect((await read()).power).toBe(50);
  });
});

describe('the local "exchangePower"', () => {
  it.each([
    { credit: 500, amounts: [100], after: { credit: 400, power: 1 }, refused: [] },
    { credit: 2500, amounts: [2000], after: { credit: 500, power: 20 }, refused: [] },
    { credit: 150, amounts: [200], after: { credit: 150, power: 0 }, refused: ['credit_not_enough'] },
    {
      credit: 5000,
      amounts: [1500, 600, 500],
      after: { credit: 3000, power: 20 },
      refused: ['max_daily_exchange_reached'],
    },
  ])('from $credit credits, exchanges of $amounts', async ({ credit, amounts, after, refused }) => {
    // 100 credits buy 1 power, and at most 2000 credits go in a day. In the last case 1500 passes,
    // 600 would make 2100 and is refused, and 500 then fills the 2000 exactly, leaving 3000
    // credits and 20 power. A refused exchange therefore uses up none of the limit.
    const { read } = await member({ credit, power: 0 });
    const messages: string[] = [];
    // The exchanges run one after another, since each outcome depends on the balance and daily
    // total left by those before.
    for (const amount of amounts) {
      const answer = (await call('exchangePower', { credit: amount })) as { status: string; message: string };
      if (answer.status !== 'success') messages.push(answer.message);
    }
    expect(messages).toEqual(refused);
    expect(await read()).toMatchObject(after);
  });

  it('starts the daily limit again on the next UTC day', async () => {
    const { read } = await member({ credit: 5000, power: 0 });
    await call('exchangePower', { credit: 2000 });
    // Twelve hours from noon is exactly midnight UTC. The limit thus follows the calendar day, not
    // the 24 hours after the last exchange.
    await h.clock.advanceAsync(12 * 3600_000);
    expect(await call('exchangePower', { credit: 2000 })).toMatchObject({ status: 'success' });
    expect(await read()).toMatchObject({ credit: 1000, power: 40 });
  });

  // 150 is no multiple of 100, 2100 exceeds the daily limit by itself, and '100' is a text. Such
  // amounts reject the call, whereas a short balance or a used-up limit gives a "fail" answer. The
  // 5000 credits would cover every amount here, so the balance is not the cause.
  it.each([150, 0, -100, 2100, '100', undefined])('refuses the amount %s', async (amount) => {
    const { read } = await member({ credit: 5000, power: 0 });
    await expect(call('exchangePower', { credit: amount })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(await read()).toMatchObject({ credit: 5000, power: 0 });
  });
});

describe('the local "getFeed"', () => {
  it('answers the newest entries first, each with its id, leaving out banned ones', async () => {
    await member({});
    const now = h.clock.now();
    // The entries are stored out of time order, so the expected order can come only from
    // "completedAt". The banned one is the second newest and would show up between "newest" and
    // "middle".
    const entries: [string, number, boolean][] = [
      ['older', 5, false],
      ['newest', 1, false],
      ['banned', 2, true],
      ['middle', 3, false],
    ];
    for (const [id, hoursAgo, banned] of entries) {
      await h.platform.database.admin
        .doc(`publicFeed/${id}`)
        .set({ prompt: id, completedAt: now - hoursAgo * 3600_000, banned });
    }
    const answer = (await call('getFeed')) as { data: { id: string; prompt: string }[] };
    expect(answer.data.map((item) => [item.id, item.prompt])).toEqual([
      ['newest', 'newest'],
      ['middle', 'middle'],
      ['older', 'older'],
    ]);
  });
});

describe('the local reward of a watched ad', () => {
  async function watch(createdAt: number | null, placement: string | undefined, customData?: string) {
    const { uid, read } = await member({
      credit: 20,
      createdAt: createdAt === null ? null : Timestamp.fromMillis(createdAt),
    });
    const ads = h.platform.ads;
    ads.loadRewardedAd('unit');
    // The ad must have finished loading before it is shown, and the credit is read only after the
    // watching time has passed as well.
    await h.clock.advanceAsync(ads.timetable.loadMs);
    ads.showRewardedAd('unit', placement, customData ?? uid);
    await h.clock.advanceAsync(ads.timetable.watchMs);
    return (await read()).credit as number;
  }

  it.each([
    { createdAt: SECOND_REWARD_FROM - 60_000, placement: 'credit', credit: 30 },
    { createdAt: SECOND_REWARD_FROM, placement: 'credit', credit: 28 },
    { createdAt: null, placement: 'credit', credit: 30 },
    { createdAt: SECOND_REWARD_FROM, placement: 'other', credit: 20 },
    { createdAt: SECOND_REWARD_FROM, placement: undefined, credit: 20 },
  ])(
    'account from $createdAt, placement $placement: credit $credit',
    async ({ createdAt, placement, credit }) => {
      // Starting from 20 credits, an older account gains 10 and a later one 8. The boundary
      // instant itself already counts as later, and an account without a creation time is treated
      // as older. Any placement but "credit" leaves the 20 untouched.
      expect(await watch(createdAt, placement)).toBe(credit);
    },
  );

  it('grants nothing for custom data that names no member', async () => {
    // "nobody" is well formed as an id, so it is the missing member document that stops the grant.
    expect(await watch(SECOND_REWARD_FROM, 'credit', 'nobody')).toBe(20);
  });
});
