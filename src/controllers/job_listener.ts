import type { DatabaseError, DocumentData, DocumentSnapshot, Unsubscribe } from '../platform/ports';
import type { FirebaseController } from './firebase_controller';

/**
 * Listens to the signed-in member's job document users/{uid}/jobs/{id} until `onSnapshot` answers true
 * (the job has ended for the follower), then stops by itself and calls `onEnd`. Answers the listener's stop,
 * or undefined when there is nothing to stop: nobody is signed in, the listener could not start (both said
 * on the console), or the very first snapshot, delivered before the listener was returned, ended it.
 */
export function followJob(
  firebase: FirebaseController,
  id: string,
  onSnapshot: (snapshot: DocumentSnapshot) => boolean,
  onEnd?: () => void,
): Unsubscribe | undefined {
  const uid = firebase.auth.currentUser?.uid;
  if (!uid) {
    console.warn(`Job ${id} cannot be followed: no member is signed in`);
    return undefined;
  }
  let done = false;
  let stop: Unsubscribe | undefined;
  const cancel = () => {
    try {
      stop?.();
    } catch {
      // already stopped
    }
  };
  try {
    stop = firebase.firestore.doc(`users/${uid}/jobs/${id}`).onSnapshot(
      (snapshot) => {
        if (done || !onSnapshot(snapshot)) return;
        done = true;
        onEnd?.();
        cancel();
      },
      (error: DatabaseError) => console.warn(`Job ${id} can no longer be followed`, error),
    );
  } catch (error) {
    console.warn(`Job ${id} cannot be followed`, error);
    return undefined;
  }
  if (!done) return stop;
  cancel();
  return undefined;
}

/** Stops a listener, when there is one; one that fails to stop is said on the console. */
export function stopListening(stop: Unsubscribe | undefined): void {
  try {
    stop?.();
  } catch (error) {
    console.warn('The job listener could not be cancelled', error);
  }
}

/**
 * A job snapshot's fields and status text; undefined for a snapshot without data, and for one whose status
 * is no text (said on the console).
 */
export function readJobSnapshot(
  snapshot: DocumentSnapshot,
): { data: DocumentData; status: string } | undefined {
  const data = snapshot.exists ? snapshot.data() : undefined;
  if (!data) return undefined;
  const status = data.status;
  if (typeof status !== 'string') {
    console.warn(`Job ${snapshot.id} has no status text: ${JSON.stringify(status)}`);
    return undefined;
  }
  return { data, status };
}
