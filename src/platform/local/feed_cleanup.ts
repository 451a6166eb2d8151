import type { JobDatabase } from './job_runner';

const ENTRY_PATH = /^publicFeed\/([^/]+)$/;

/**
 * The service's clean-up of withdrawn feed entries: their like records go with them, so that a record
 * only ever counts for the entry it was made on, even if an entry of the same id appears again. Answers
 * the stop.
 */
export function startFeedCleanup(database: JobDatabase): () => void {
  return database.onCommit((changes) => {
    for (const change of changes) {
      const match = ENTRY_PATH.exec(change.path);
      if (!match || change.before === undefined || change.after !== undefined) continue;
      void removeLikes(database, match[1]);
    }
  });
}

async function removeLikes(database: JobDatabase, feedId: string): Promise<void> {
  try {
    const likes = await database.admin.collection(`publicFeed/${feedId}/likes`).get();
    if (likes.empty) return;
    const batch = database.admin.batch();
    for (const like of likes.docs) batch.delete(like.ref);
    await batch.commit();
  } catch (error) {
    console.error(`The likes of the withdrawn entry ${feedId} were not removed`, error);
  }
}
