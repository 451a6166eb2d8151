import { runInAction } from 'mobx';
import { Get } from '../framework';
import { showToast } from '../core/toast';
import { FEED_COLLECTION, type Feed } from '../models/feed';
import type { DocumentData } from '../platform/ports';
import { FirebaseController } from './firebase_controller';

/** The title of a new feed entry as the publishing dialog takes it: none when blank, else as typed. */
export function publishedArtName(text: string): string | undefined {
  return text.trim() === '' ? undefined : text;
}

/** A published image whose title the art-name dialog edits: its feed item and the title its page shows. */
export interface ArtNameTarget {
  readonly feed: Feed;
  artName: string | undefined;
}

/**
 * Saves the art-name dialog: the title (trimmed) and whether the prompt shows. A hidden prompt is emptied
 * in the feed entry; shown again, it is taken from the member's own job (when that job is gone, the
 * entry keeps the prompt it has). When the entry cannot be written nothing changes locally,
 * "connection_error" shows, and the answer is false.
 */
export async function renameArt(
  target: ArtNameTarget,
  text: string,
  hidePrompt: boolean,
  firebase: FirebaseController = Get.find(FirebaseController),
): Promise<boolean> {
  const feed = target.feed;
  const name = text.trim();
  const change: DocumentData = { artName: name, hidePrompt };
  try {
    if (hidePrompt) {
      change.prompt = '';
    } else {
      const job = await firebase.firestore.doc(`users/${firebase.uid}/jobs/${feed.history}`).get();
      const prompt = job.exists ? job.get('prompt') : undefined;
      if (typeof prompt === 'string') change.prompt = prompt;
    }
    await firebase.firestore.doc(`${FEED_COLLECTION}/${feed.id}`).update(change);
  } catch (error) {
    console.warn(`The art name of ${feed.id} was not saved`, error);
    showToast('connection_error');
    return false;
  }
  runInAction(() => {
    feed.artName = name;
    feed.hidePrompt = hidePrompt;
    if (typeof change.prompt === 'string') feed.prompt = change.prompt;
    target.artName = name;
  });
  return true;
}
