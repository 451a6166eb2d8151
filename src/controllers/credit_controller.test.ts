import { afterEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { Get } from '../framework';
import { Storage } from '../core/storage';
import { startHarness, type Harness } from '../test_support/app_harness';
import { CreditController } from './credit_controller';
import { UserController } from './user_controller';

let h: Harness;
afterEach(() => h?.close());

const DAY = 24 * 3600 * 1000;

async function setUp(credit: number, lastRefillOffsetDays?: number) {
  h = await startHarness();
  await h.signInGuest();
  const user = Get.find(UserController);
  const now = h.clock.now();
  runInAction(() => {
    user.credit = credit;
    user.lastRefill =
      lastRefillOffsetDays === undefined ? undefined : new Date(now - lastRefillOffsetDays * DAY);
  });
  const calls: unknown[] = [];
  h.platform.functionsRegistry.register('refill2', (data) => {
    calls.push(data);
    return answer;
  });
  let answer: unknown = 1;
  return {
    calls,
    answer: (a: unknown) => (answer = a),
    controller: Get.put(new CreditController()),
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
      const { calls: made } = await setUp(credit, last);
      await h.clock.advanceAsync(0);
      expect(made.length > 0).toBe(calls);
      if (calls) expect(made[0]).toEqual({ pro: true, version: '1.25.0' });
    },
  );

  it('stores the UTC day of the month after a refill', async () => {
    await setUp(10);
    await h.clock.advanceAsync(0);
    expect(Storage.global.read('last_check')).toBe(new Date(h.clock.now()).getUTCDate());
  });

  it('says "already refilled" only when asked to', async () => {
    const { controller, answer } = await setUp(10);
    answer(2);
    await h.clock.advanceAsync(0);
    expect(h.overlay.snackbars).toHaveLength(0);
    await controller.checkCredits();
    expect(h.overlay.snackbars.map((s) => s.message)).toEqual(['You have already refilled today']);
  });

  it('shows "connection_error" when the call fails', async () => {
    const { controller } = await setUp(10);
    await h.clock.advanceAsync(0);
    h.platform.functionsRegistry.register('refill2', () => {
      throw new Error('down');
    });
    await controller.checkCredits();
    expect(h.overlay.snackbars.map((s) => [s.kind, s.message])).toContainEqual(['toast', 'Connection error']);
  });

  it('ignores a check while another one runs', async () => {
    const { controller } = await setUp(10);
    await h.clock.advanceAsync(0);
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

describe('the local refill2 function', () => {
  it('tops the balance up once a day', async () => {
    h = await startHarness();
    const uid = await h.signInGuest();
    await h.platform.database.admin.doc(`users/${uid}`).set({ credit: 20 }, { merge: true });
    expect(await h.platform.functions.call('refill2', { pro: true })).toBe(1);
    expect((await h.platform.database.admin.doc(`users/${uid}`).get()).data()?.credit).toBe(150);
    expect(await h.platform.functions.call('refill2', { pro: true })).toBe(2);
  });
});
