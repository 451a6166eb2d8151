import { FunctionsError } from '../../ports/functions';
import { Timestamp } from '../../ports/database';
import type { FunctionContext } from '../functions';

export const DAILY_CREDIT = 150;

function sameUtcDate(a: Date, b: Date): boolean {
  return a.toISOString().slice(0, 10) === b.toISOString().slice(0, 10);
}

/**
 * The daily free refill: 1 when the balance was topped up to the daily amount (and the refill recorded),
 * 2 when it was refilled today already, 0 when the balance is at the daily amount or above: nothing is
 * given then, so nothing is recorded.
 */
export async function refill2(_data: unknown, ctx: FunctionContext): Promise<number> {
  if (!ctx.uid) throw new FunctionsError('unauthenticated', 'Sign in to refill credits');
  const ref = ctx.db.doc(`users/${ctx.uid}`);
  const snapshot = await ref.get();
  const member = snapshot.data() ?? {};
  const now = new Date(ctx.clock.now());
  const last = member.lastRefill instanceof Timestamp ? member.lastRefill.toDate() : undefined;
  if (last && sameUtcDate(last, now)) return 2;
  const credit = typeof member.credit === 'number' ? member.credit : 0;
  if (credit >= DAILY_CREDIT) return 0;
  await ref.set({ credit: DAILY_CREDIT, lastRefill: Timestamp.fromMillis(now.getTime()) }, { merge: true });
  return 1;
}
