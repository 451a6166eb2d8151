import { runInAction } from 'mobx';
import { Get } from '../../framework';
import { FINAL_FAILURES } from '../../core/job_document';
import { History } from '../../models/history';
import type { DocumentSnapshot, Unsubscribe } from '../../platform/ports';
import { followJob, readJobSnapshot, stopListening } from '../job_listener';
import { ProfileController } from '../profile_controller';
import { now } from './helpers';
import type { CreateController } from '../create_controller';

/** Cancels the background job listener, when there is one. */
export function stopFollowing(c: CreateController): void {
  const subscription = c.jobSubscription;
  c.jobSubscription = undefined;
  stopListening(subscription);
}

/** Follows the job document with this id instead of the previous one, until the job completes. */
export function updateListen(c: CreateController, id: string): void {
  stopFollowing(c);
  // The first snapshot may end the job before followJob has returned its stop.
  const following: { stop?: Unsubscribe } = {};
  following.stop = followJob(
    c.firebaseController,
    id,
    (snapshot) => onFollowedJob(c, snapshot),
    () => {
      if (following.stop !== undefined && c.jobSubscription === following.stop) c.jobSubscription = undefined;
    },
  );
  c.jobSubscription = following.stop;
}

/** One snapshot of the background-followed job; true once the job has reached the library. */
function onFollowedJob(c: CreateController, snapshot: DocumentSnapshot): boolean {
  const read = readJobSnapshot(snapshot);
  if (!read) return false;
  const { data, status } = read;
  runInAction(() => {
    if (data.isVideo !== true) {
      c.status = status;
      return;
    }
    c.videoStatus = status;
    const upscaled =
      Array.isArray(data.upscale) && typeof data.upscale[0] === 'number' && data.upscale[0] > 1.5;
    const ahead = data.queueSize;
    const createdAt = data.createdAt;
    if (typeof ahead === 'number' && Number.isFinite(ahead) && typeof createdAt === 'number') {
      const queued = ((1 + ahead) * 60) / Math.max(1, c.videoServers);
      const seconds = Math.sign(queued) * Math.round(Math.abs(queued)) + (upscaled ? 30 : 0);
      c.estimatedTime = new Date(createdAt + seconds * 1000);
    }
    if (status === 'processing') c.estimatedTime = new Date(now().getTime() + (upscaled ? 90 : 60) * 1000);
  });
  if (status !== 'completed') return FINAL_FAILURES.includes(status);
  try {
    const history = History.fromDocument(snapshot.id, data, { olderForms: true });
    Get.find(ProfileController).addNewHistory(history);
  } catch (error) {
    console.error(`The finished job ${snapshot.id} could not be added to the library`, error);
  }
  return true;
}
