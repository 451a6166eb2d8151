import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../framework';
import { Storage } from '../core/storage';
import { Timestamp } from '../platform/ports';
import { startHarness, type Harness } from '../test_support/app_harness';
import { CreditController } from './credit_controller';
import { UserController } from './user_controller';

let h: Harness;
afterEach(() => h?.close());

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
  const controller = Get.put(new CreditController());
  return {
    calls,
    answer: (a: unknown) => (answer = a),
    controller,
    /** The member listener starts and brings the document. */
    async readMember() {
      await Get.find(UserController).setup();
      await h.clock.advanceAsync(0);
    },
  };
}

describe('CreditController.checkCredits', () => {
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
    answer(2);
    await readMember();
    expect(h.overlay.snackbars).toHaveLength(0);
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
    let release: (v: number) => void = () => undefined;
    h.platform.functionsRegistry.register('refill2', () => {
      count++;
      return new Promise<number>((resolve) => (release = resolve));
    });
    const first = controller.checkCredits();
    await controller.checkCredits();
    release(1);
    await first;
    expect(count).toBe(1);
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
    expect(await h.platform.functions.call('refill2', { pro: true })).toBe(2);
    await h.clock.advanceAsync(DAY);
    await h.platform.database.admin.doc(`users/${h.platform.auth.currentUser!.uid}`).update({ credit: 100 });
    expect(await h.platform.functions.call('refill2', { pro: true })).toBe(1);
  });

  it.each([150, 320])('gives nothing to a balance of %i and records no refill', async (credit) => {
    const { read } = await member({ credit, lastRefill: null });
    expect(await h.platform.functions.call('refill2', { pro: true })).toBe(0);
    expect(await read()).toMatchObject({ credit, lastRefill: null });
  });
});
