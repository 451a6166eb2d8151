import { FunctionsError } from '../../ports/functions';
import type { FunctionContext } from '../functions';

/** The caller's member document; its timestamps travel in the wire form of the service's SDK. */
export async function getUser(_data: unknown, ctx: FunctionContext): Promise<Record<string, unknown>> {
  if (!ctx.uid) throw new FunctionsError('unauthenticated', 'Sign in to read your member record');
  const snapshot = await ctx.db.doc(`users/${ctx.uid}`).get();
  const member = snapshot.data();
  if (!member) throw new FunctionsError('not-found', 'No member record for this account');
  return member;
}
