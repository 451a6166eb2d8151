import { FunctionsError } from '../../ports/functions';
import type { FunctionContext } from '../functions';

/** Writes per batch, the real database's limit. */
const BATCH = 500;

/**
 * Callable "deleteHistory" {"jobs": [job ids]}: deletes those jobs of the caller and answers 1. The job
 * runner removes what belonged to each deleted job (its result files and feed entries).
 */
export async function deleteHistory(data: unknown, ctx: FunctionContext): Promise<number> {
  if (!ctx.uid) throw new FunctionsError('unauthenticated', 'Sign in to delete jobs');
  const jobs = (data as { jobs?: unknown } | null)?.jobs;
  if (!Array.isArray(jobs) || !jobs.every((id) => typeof id === 'string' && /^[^/]+$/.test(id)))
    throw new FunctionsError('invalid-argument', '"jobs" must be a list of job ids');
  for (let start = 0; start < jobs.length; start += BATCH) {
    const batch = ctx.db.batch();
    for (const id of jobs.slice(start, start + BATCH))
      batch.delete(ctx.db.doc(`users/${ctx.uid}/jobs/${id}`));
    await batch.commit();
  }
  return 1;
}
