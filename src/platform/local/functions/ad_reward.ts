import { FieldValue, Timestamp } from '../../ports/database';
import type { FunctionContext } from '../functions';
import { serviceInt } from './service_config';

/** Accounts created before this instant earn "pro_reward" per ad, later ones "pro_reward_2". */
export const SECOND_REWARD_FROM = Date.UTC(2023, 4, 20);
/** The creation time of a member document that records none. */
const UNKNOWN_CREATION = Date.UTC(2022, 0, 1);
const MAX_UID_LENGTH = 128;

/**
 * The service's reward callback: the network names the placement and the custom data the app gave the
 * ad (the member's uid). A "credit" ad adds the member's reward to their credit; anything else, or a uid
 * of no member, grants nothing.
 */
export async function grantAdReward(
  reward: { placement?: string; customData?: string },
  ctx: FunctionContext,
): Promise<number> {
  const uid = reward.customData;
  if (reward.placement !== 'credit') return 0;
  if (typeof uid !== 'string' || uid === '' || uid.length > MAX_UID_LENGTH || uid.includes('/')) return 0;
  const ref = ctx.db.doc(`users/${uid}`);
  const member = await ref.get();
  if (!member.exists) return 0;
  const created = member.get('createdAt');
  const createdAt = created instanceof Timestamp ? created.toMillis() : UNKNOWN_CREATION;
  const amount =
    createdAt < SECOND_REWARD_FROM ? serviceInt(ctx, 'pro_reward', 10) : serviceInt(ctx, 'pro_reward_2', 8);
  if (amount <= 0) return 0;
  await ref.update({ credit: FieldValue.increment(amount) });
  return amount;
}
