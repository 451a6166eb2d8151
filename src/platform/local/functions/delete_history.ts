import { FunctionsError } from '../../ports/functions';
import type { FunctionContext } from '../functions';
import { dataMap } from './member_profile';

/** One batch of the database holds at most this many writes. */
export const MAX_DELETED_JOBS = 500;
const MAX_ID_LENGTH = 1500;

/** A job document id a caller may name: no path, no dot segment, not empty, not huge. */
export function isJobId(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id !== '' &&
    id.length <= MAX_ID_LENGTH &&
    !id.includes('/') &&
    !/^\.\.?$/.test(id)
  );
}

function jobIds(data: unknown): string[] {
  const jobs = dataMap(data).jobs;
  if (!Array.isArray(jobs) || jobs.length === 0)
    throw new FunctionsError('invalid-argument', '"jobs" must be a list of job ids');
  if (jobs.length > MAX_DELETED_JOBS)
    throw new FunctionsError('invalid-argument', `At most ${MAX_DELETED_JOBS} jobs can be deleted at once`);
  for (const id of jobs) {
    if (!isJobId(id)) throw new FunctionsError('invalid-argument', '"jobs" must be a list of job ids');
  }
  return [...new Set(jobs as string[])];
}

/**
 * "deleteHistory" {"jobs": [id, ...]}: deletes those documents of the caller's own job collection, all
 * or none, and answers 1. Ids of jobs that do not exist are passed over.
 */
export async function deleteHistory(data: unknown, ctx: FunctionContext): Promise<number> {
  if (!ctx.uid) throw new FunctionsError('unauthenticated', 'Sign in to delete your art');
  const ids = jobIds(data);
  const batch = ctx.db.batch();
  for (const id of ids) batch.delete(ctx.db.doc(`users/${ctx.uid}/jobs/${id}`));
  await batch.commit();
  return 1;
}
