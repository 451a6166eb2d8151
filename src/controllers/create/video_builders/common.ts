import { writeJob } from '../uploads';
import * as JobDocument from '../../../core/job_document';
import type { History } from '../../../models/history';
import type { DocumentData } from '../../../platform/ports';
import type { CreateController } from '../../create_controller';

/** Negative prompt of the depth-flow and live-portrait jobs. */
export const MOTION_NEGATIVE_PROMPT = 'lowres, bad anatomy, worst qualtiy, bad quality, low quality';

/** The sampling keys of depth flow and live portrait; a source job without a sampler takes the form's. */
export function motionSampling(
  c: CreateController,
  source: History | undefined | null,
): JobDocument.JobFields {
  const K = JobDocument.JobKey;
  return {
    [K.scheduler]: source ? (source.scheduler ?? c.scheduler) : c.scheduler,
    [K.fineTuning]: (source ? source.fineTuning : c.fineTuning) ?? null,
    [K.clipSkip]: 1,
    [K.freeu]: c.freeu,
    [K.vae]: 'mse',
    [K.web]: false,
    [K.platform]: 'android',
  };
}

/** Saves the video job to the target folder, adds it and logs "video". */
export async function addVideoJob(
  c: CreateController,
  data: DocumentData,
  event: JobDocument.JobEventParams,
): Promise<string> {
  data[JobDocument.JobKey.folder] = JobDocument.jobFolder(c.folder);
  const id = await writeJob(c, data);
  await JobDocument.logJobEvent(JobDocument.JobEvent.video, event);
  return id;
}
