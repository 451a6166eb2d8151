import { FieldValue } from '../../ports/database';
import type { FunctionContext } from '../functions';
import { caller } from './member_profile';

/**
 * "requestAccountDeletion": notes the caller's wish to have the account deleted, as "deleteRequestedAt"
 * (the service's time) on their member document, and answers 1. Asking again keeps the first time.
 */
export async function requestAccountDeletion(_data: unknown, ctx: FunctionContext): Promise<number> {
  const { ref } = caller(ctx, 'delete your account');
  const member = await ref.get();
  if (member.exists && member.get('deleteRequestedAt') !== undefined) return 1;
  await ref.set({ deleteRequestedAt: FieldValue.serverTimestamp() }, { merge: true });
  return 1;
}
