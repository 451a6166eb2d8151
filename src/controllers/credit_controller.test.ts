/*
 * Checks the daily refill, the monthly power claim and the credit exchange of CreditController,
 * and then the local "refill2" itself. The setup helpers start a harness, write the member
 * document, register functions that record their calls and put the controller; reading the
 * document then sets off the automatic refill check. That order matters, because a field written
 * or a function registered after the read comes too late for that check. The harness sits in one
 * shared variable, which the hook closes after a test, and its clock supplies the dates behind the
 * expected values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../framework';
import { Storage } from '../core/storage';
import { Timestamp } from '../platform/ports';
import { startHarness, type Harness } from '../test_support/app_harness';
import { CreditController, nextUtcMidnight, refillTimeText } from './credit_controller';
import { UserController } from './user_controller';

/**
 * The countdown test starts no harness, so when it runs alone this is still undefined in the hook,
 * hence the optional call there.
 */
let h: Harness;
afterEach(() => h?.close());

/**
 * Taking n of these from the clock moves the UTC date back by exactly n days, as UTC has no
 * daylight saving shifts.
 */
const DAY = 24 * 3600 * 1000;

/**
 * A guest whose member document holds `credit` and a last refill so many days ago, a stand-in for
 * "refill2" that records its calls, and a CreditController registered before the document is read.
 */
async function setUp(credit: number, lastRefillOffsetDays?: number) {
  h = await startHarness();
  const uid = await h.signInGuest();
  const now = h.clock.now();
  await h.platform.database.admin.doc(`users/${uid}`).set(
    {
      credit,
      lastRefill:
        lastRefillOffsetDays === undefined ? null : Timestamp.fromMillis(now - lastRefillOffsetDays * DAY),
    },
    { merge: true },
  );
  const calls: unknown[] = [];
  let answer: unknown = 1;
  h.platform.functionsRegistry.register('refill2', (data) => {
    calls.push(data);
    return answer;
  });
  // With the document still unread, the controller's `when` stays armed and nothing is sent until
  // readMember().
  const controller = Get.put(new CreditController());
  return {
    calls,
    answer: (a: unknown) => (answer = a),
    controller,
    /** The member listener starts and brings the document. */
    async readMember() {
      await Get.find(UserController).setup();
      // Advancing by zero runs the work that is due without moving the date, so the "days ago" of
      // the document still hold.
      await h.clock.advanceAsync(0);
    },
  };
}

describe('CreditController.checkCredits', () => {
  // The limit is strict: 149 asks and 150 does not. With the clock at 2026-01-15, 31 days back is
  // 2025-12-15 and 365 days back is 2025-01-15, so comparing the day alone, or day and month
  // without the year, would wrongly skip the refill.
  it.each([
    { credit: 149, last: undefined, calls: true },
    { credit: 149, last: 1, calls: true },
    { credit: 149, last: 0, calls: false },
    // Same day of the month, another month: the refill is due.
    { credit: 149, last: 31, calls: true },
    { credit: 150, last: undefined, calls: false },
    { credit: 0, last: 365, calls: true },
  ])(
    'credit $credit, last refill $last days ago: calls refill2 = $calls',
    async ({ credit, last, calls }) => {
      const { calls: made, readMember } = await setUp(credit, last);
      await readMember();
      expect(made.length > 0).toBe(calls);
      if (calls) expect(made[0]).toEqual({ pro: true, version: '1.25.0' });
    },
  );

  it('waits for the member document before it checks, then checks once', async () => {
    const { calls, readMember } = await setUp(10);
    await h.clock.advanceAsync(5_000);
    expect(calls).toEqual([]);
    await readMember();
    expect(calls).toHaveLength(1);
    await h.platform.database.admin.doc(`users/${h.platform.auth.currentUser!.uid}`).update({ credit: 20 });
    await h.clock.advanceAsync(0);
    expect(calls).toHaveLength(1);
  });

  it('checks at once when the member document has arrived before', async () => {
    const first = await setUp(10);
    await first.readMember();
    expect(first.calls).toHaveLength(1);
    Get.put(new CreditController(), { tag: 'second' });
    await h.clock.advanceAsync(0);
    expect(first.calls).toHaveLength(2);
  });

  it('stores the UTC day of the month after a refill', async () => {
    const { readMember } = await setUp(10);
    await readMember();
    expect(Storage.global.read('last_check')).toBe(new Date(h.clock.now()).getUTCDate());
  });

  it('says "already refilled" only when asked to', async () => {
    const { controller, answer, readMember } = await setUp(10);
    // Set before the read, so the automatic check already gets 2; it passes showFilled: false and
    // stays silent.
    answer(2);
    await readMember();
    expect(h.overlay.snackbars).toHaveLength(0);
    // Called without options, showFilled defaults to true. The request goes out again because
    // lastRefill in the document is still null.
    await controller.checkCredits();
    expect(h.overlay.snackbars.map((s) => s.message)).toEqual(['You have already refilled today']);
  });

  it('shows "connection_error" when the call fails', async () => {
    const { controller, readMember } = await setUp(10);
    await readMember();
    h.platform.functionsRegistry.register('refill2', () => {
      throw new Error('down');
    });
    await controller.checkCredits();
    expect(h.overlay.snackbars.map((s) => [s.kind, s.message])).toContainEqual(['toast', 'Connection error']);
  });

  it('ignores a check while another one runs', async () => {
    const { controller, readMember } = await setUp(10);
    await readMember();
    let count = 0;
    // A no-op until the handler runs and stores the promise's resolve function here; releasing
    // earlier would leave the first check pending for good.
    let release: (v: number) => void = () => undefined;
    h.platform.functionsRegistry.register('refill2', () => {
      count++;
      return new Promise<number>((resolve) => (release = resolve));
    });
    const first = controller.checkCredits();
    // Returns at the `refilling` guard, which the first call set before its first await. Without
    // the guard this line would wait on a promise that nobody resolves.
    await controller.checkCredits();
    release(1);
    await first;
    expect(count).toBe(1);
  });
});

describe('CreditController.claimAvaliable', () => {
  it.each([
    { last: undefined, open: true },
    { last: 0, open: false },
    { last: 1, open: true },
    // The same day of another month is another date.
    { last: 31, open: true },
  ])('last refill $last days ago: open $open', async ({ last, open }) => {
    // A balance of 200 is above the refill limit, which shows that the getter goes by the date
    // alone and keeps the automatic check from sending anything.
    const { controller, readMember } = await setUp(200, last);
    await readMember();
    expect(controller.claimAvaliable).toBe(open);
  });
});

describe('the refill times', () => {
  it('count down to the next 00:00 UTC and name the local time of the next one', () => {
    const now = Date.UTC(2026, 0, 15, 23, 59, 30);
    expect(nextUtcMidnight(now) - now).toBe(30_000);
    // Midnight itself counts as the start of its day, so the result is a full day later, here
    // across the end of a month.
    expect(nextUtcMidnight(Date.UTC(2026, 0, 31, 0, 0, 0))).toBe(Date.UTC(2026, 1, 1));
    // The tests run in UTC: the next refill is at midnight.
    expect(refillTimeText(now)).toBe('12:00 AM');
  });
});

/** A member with the last power claim at `last` (ms) and stand-ins of the power functions. */
async function powerSetUp(last?: number) {
  h = await startHarness();
  const uid = await h.signInGuest();
  await h.platform.database.admin
    .doc(`users/${uid}`)
    .set(
      { credit: 500, lastPowerClaim: last === undefined ? null : Timestamp.fromMillis(last) },
      { merge: true },
    );
  const requests: { name: string; data: unknown }[] = [];
  // A function rather than a value, so that a test can make the request throw or stay pending.
  // Both power functions share it.
  let answer: () => unknown = () => ({ status: 'success' });
  for (const name of ['powerClaim', 'exchangePower']) {
    h.platform.functionsRegistry.register(name, (data) => {
      requests.push({ name, data });
      return answer();
    });
  }
  // A balance of 500 already stops the automatic refill check before it calls, so `requests` holds
  // power calls alone.
  h.platform.functionsRegistry.register('refill2', () => 0);
  const controller = Get.put(new CreditController());
  await Get.find(UserController).setup();
  await h.clock.advanceAsync(0);
  return {
    controller,
    requests,
    answer: (next: () => unknown) => (answer = next),
    shown: () => h.overlay.snackbars.map((s) => [s.kind, s.message]),
  };
}

describe('CreditController.claimPower', () => {
  // The harness clock stands at 2026-01-15 12:00 UTC.
  it.each([
    { last: undefined, asks: true },
    { last: Date.UTC(2026, 0, 1), asks: false },
    { last: Date.UTC(2025, 11, 31, 23, 59, 59), asks: true },
    { last: Date.UTC(2025, 0, 20), asks: true },
  ])('last claim at $last: asks the service $asks', async ({ last, asks }) => {
    const { controller, requests } = await powerSetUp(last);
    await controller.claimPower();
    expect(requests.length).toBe(asks ? 1 : 0);
    if (asks) expect(requests[0]).toEqual({ name: 'powerClaim', data: { version: '1.25.0' } });
    // Holds for the rows without a request too: the early return lies inside the `try`, so
    // `finally` still clears the flag.
    expect(controller.claiming).toBe(false);
  });

  it('goes by the UTC month where the local one differs', async () => {
    const zone = process.env.TZ;
    // In this zone the last claim falls on 1 January local time, the same month as the clock. A
    // comparison of local months would therefore send no request.
    process.env.TZ = 'Asia/Tokyo';
    try {
      // 2026-01-01 08:30 in Tokyo, but still December in UTC: the power section offers the claim.
      const { controller, requests } = await powerSetUp(Date.UTC(2025, 11, 31, 23, 30));
      await controller.claimPower();
      expect(requests).toHaveLength(1);
    } finally {
      process.env.TZ = zone;
    }
  });

  it('marks the month claimed at once when the service grants it', async () => {
    const { controller } = await powerSetUp();
    await controller.claimPower();
    expect(Get.find(UserController).lastPowerClaim?.getTime()).toBe(h.clock.now());
  });

  it('sends one request for two quick taps', async () => {
    const { controller, requests, answer } = await powerSetUp();
    let release!: (v: unknown) => void;
    answer(() => new Promise((resolve) => (release = resolve)));
    const first = controller.claimPower();
    // Set synchronously, before the call first awaits, which is what makes the second tap return
    // early.
    expect(controller.claiming).toBe(true);
    await controller.claimPower();
    release({ status: 'success' });
    await first;
    expect(requests).toHaveLength(1);
  });
});

describe('refused and failed power requests', () => {
  const down = () => {
    throw new Error('offline');
  };
  // A message key is translated; an empty message, a missing one and an answer that is no object
  // all fall back to the general error. A thrown error takes the other path, through `catch`, and
  // ends as a toast.
  it.each([
    {
      answer: () => ({ status: 'fail', message: 'claim_once_per_month' }),
      shown: ['error', 'You can only claim once per month'],
    },
    {
      answer: () => ({ status: 'fail', message: '' }),
      shown: ['error', 'Error occurred. Please try again later.'],
    },
    { answer: () => ({ status: 'fail' }), shown: ['error', 'Error occurred. Please try again later.'] },
    { answer: () => 'odd', shown: ['error', 'Error occurred. Please try again later.'] },
    { answer: down, shown: ['toast', 'Connection error'] },
  ])('$answer shows $shown, for the claim and for the exchange', async ({ answer, shown }) => {
    const { controller, answer: setAnswer, shown: messages } = await powerSetUp();
    setAnswer(answer);
    await controller.claimPower();
    await controller.exchangePower(100);
    // Two entries, one per request. The overlay's "snackbar" kind is read as "error" here to match
    // the table.
    expect(messages().map(([kind, message]) => [kind === 'snackbar' ? 'error' : kind, message])).toEqual([
      shown,
      shown,
    ]);
    // A refused or failed claim must leave the month open, or the member could not try again.
    expect(Get.find(UserController).lastPowerClaim).toBeUndefined();
  });

  it('sends the amount of the exchange as "credit"', async () => {
    const { controller, requests, shown } = await powerSetUp();
    await controller.exchangePower(2000);
    expect(requests).toEqual([{ name: 'exchangePower', data: { credit: 2000, version: '1.25.0' } }]);
    // Success is silent; the new balances are left to the member document.
    expect(shown()).toEqual([]);
  });
});

describe('the main screen of a new member', () => {
  it('sends no "refill2": a new account starts with 150 credits', async () => {
    h = await startHarness();
    const called: unknown[] = [];
    h.platform.functionsRegistry.register('refill2', (data) => void called.push(data));
    await h.openMain();
    await Get.find(UserController).setup();
    await h.clock.advanceAsync(1000);
    // Exactly 150 is not below the limit, so the automatic check ends before the request.
    expect(Get.find(UserController).credit).toBe(150);
    expect(called).toEqual([]);
  });
});

describe('the local refill2 function', () => {
  async function member(fields: Record<string, unknown>) {
    h = await startHarness();
    const uid = await h.signInGuest();
    const ref = h.platform.database.admin.doc(`users/${uid}`);
    await ref.set(fields, { merge: true });
    return { read: async () => (await ref.get()).data() };
  }

  it('tops the balance up and records the refill, once a day', async () => {
    const { read } = await member({ credit: 20 });
    expect(await h.platform.functions.call('refill2', { pro: true })).toBe(1);
    expect(await read()).toMatchObject({ credit: 150, lastRefill: Timestamp.fromMillis(h.clock.now()) });
    // The refill just recorded is looked at before the balance: the balance is 150 by now, yet the
    // answer is 2 and not 0.
    expect(await h.platform.functions.call('refill2', { pro: true })).toBe(2);
    await h.clock.advanceAsync(DAY);
    // The first refill left 150, which would earn a 0, so the balance has to drop below the limit
    // before a new day can grant again.
    await h.platform.database.admin.doc(`users/${h.platform.auth.currentUser!.uid}`).update({ credit: 100 });
    expect(await h.platform.functions.call('refill2', { pro: true })).toBe(1);
  });

  // The 320 row shows that a larger balance is not cut down to 150. With lastRefill left null, the
  // day's refill stays open for when the balance falls.
  it.each([150, 320])('gives nothing to a balance of %i and records no refill', async (credit) => {
    const { read } = await member({ credit, lastRefill: null });
    expect(await h.platform.functions.call('refill2', { pro: true })).toBe(0);
    expect(await read()).toMatchObject({ credit, lastRefill: null });
  });
});
