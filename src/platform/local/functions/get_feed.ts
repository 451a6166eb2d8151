import { FunctionsError } from '../../ports/functions';
import type { FunctionContext } from '../functions';

/** How many entries the discover feed holds. */
export const DISCOVER_FEED_SIZE = 50;

/** "getFeed": the discover feed, {"data": the newest entries that are not banned, each with its "id"}. */
export async function getFeed(_data: unknown, ctx: FunctionContext): Promise<{ data: unknown[] }> {
  if (!ctx.uid) throw new FunctionsError('unauthenticated', 'Sign in to read the feed');
  const snapshot = await ctx.db
    .collection('publicFeed')
    .orderBy('completedAt', 'desc')
    .limit(DISCOVER_FEED_SIZE * 2)
    .get();
  const data = snapshot.docs
    .filter((doc) => doc.get('banned') !== true)
    .slice(0, DISCOVER_FEED_SIZE)
    .map((doc) => ({ id: doc.id, ...doc.data() }));
  return { data };
}
