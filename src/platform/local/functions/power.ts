import { FieldValue, Timestamp, type DocumentData } from '../../ports/database';
import { FunctionsError } from '../../ports/functions';
import type { FunctionContext } from '../functions';
import { caller, dataMap } from './member_profile';
import { serviceInt } from './service_config';

/** Credits one power costs. */
export const CREDITS_PER_POWER = 100;
/** The most credits a member may exchange in one UTC day. */
export const MAX_DAILY_EXCHANGE = 2000;
export const DEFAULT_MONTHLY_POWER = 50;

export interface PowerAnswer {
  status: 'success' | 'fail';
  message: string;
}

const refused = (message: string): PowerAnswer => ({ status: 'fail', message });
const done: PowerAnswer = { status: 'success', message: '' };

/** Requests of one member run one after the other, so that two quick ones cannot both pass a check. */
const queues = new Map<string, Promise<unknown>>();
function oneAtATime<T>(uid: string, work: () => Promise<T>): Promise<T> {
  const next = (queues.get(uid) ?? Promise.resolve()).then(work, work);
  const settled = next.catch(() => undefined);
  queues.set(uid, settled);
  void settled.then(() => {
    if (queues.get(uid) === settled) queues.delete(uid);
  });
  return next;
}

async function memberData(ctx: FunctionContext, action: string) {
  const { uid, ref } = caller(ctx, action);
  return {
    uid,
    ref,
    read: async (): Promise<DocumentData> => {
      const snapshot = await ref.get();
      if (!snapshot.exists) throw new FunctionsError('failed-precondition', 'You have no member record');
      return snapshot.data() ?? {};
    },
  };
}

const balance = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const utcMonth = (time: number) => new Date(time).toISOString().slice(0, 7);
const utcDay = (time: number) => new Date(time).toISOString().slice(0, 10);

/** "powerClaim": the monthly grant of "monthly_power", once per UTC calendar month. */
export async function powerClaim(_data: unknown, ctx: FunctionContext): Promise<PowerAnswer> {
  const { uid, ref, read } = await memberData(ctx, 'claim power');
  return oneAtATime(uid, async () => {
    const member = await read();
    const now = ctx.clock.now();
    const last = member.lastPowerClaim instanceof Timestamp ? member.lastPowerClaim.toMillis() : undefined;
    if (last !== undefined && utcMonth(last) === utcMonth(now)) return refused('claim_once_per_month');
    await ref.update({
      power: FieldValue.increment(serviceInt(ctx, 'monthly_power', DEFAULT_MONTHLY_POWER)),
      lastPowerClaim: Timestamp.fromMillis(now),
    });
    return done;
  });
}

/**
 * "exchangePower" {"credit": amount}: a whole number of hundreds of credits into power, at most
 * `MAX_DAILY_EXCHANGE` credits per UTC day. The day's sum is kept in the member's "powerExchange".
 */
export async function exchangePower(data: unknown, ctx: FunctionContext): Promise<PowerAnswer> {
  const { uid, ref, read } = await memberData(ctx, 'exchange credits');
  const credit = dataMap(data).credit;
  if (
    typeof credit !== 'number' ||
    !Number.isInteger(credit) ||
    credit < CREDITS_PER_POWER ||
    credit > MAX_DAILY_EXCHANGE ||
    credit % CREDITS_PER_POWER !== 0
  ) {
    throw new FunctionsError(
      'invalid-argument',
      `"credit" must be a multiple of ${CREDITS_PER_POWER} up to ${MAX_DAILY_EXCHANGE}`,
    );
  }
  return oneAtATime(uid, async () => {
    const member = await read();
    if (balance(member.credit) < credit) return refused('credit_not_enough');
    const today = utcDay(ctx.clock.now());
    const record = dataMap(member.powerExchange);
    const spent = record.day === today ? balance(record.credit) : 0;
    if (spent + credit > MAX_DAILY_EXCHANGE) return refused('max_daily_exchange_reached');
    await ref.update({
      credit: FieldValue.increment(-credit),
      power: FieldValue.increment(credit / CREDITS_PER_POWER),
      powerExchange: { day: today, credit: spent + credit },
    });
    return done;
  });
}
