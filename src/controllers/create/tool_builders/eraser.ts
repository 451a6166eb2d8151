import { writeJob } from '../uploads';
import { Alert } from '../../../core/alert';
import * as JobDocument from '../../../core/job_document';
import type { History } from '../../../models/history';
import { retouchFields, sourceFrame } from './common';
import type { CreateController } from '../../create_controller';

/**
 * Erases what `mask` (PNG) covers in `image`, a result of `history` whose nsfw flag is `nsfw`. Answers
 * the id, "MASK_FAIL" when the mask could not be uploaded (nothing is written then), or no value when the
 * member has no credit (the no-credit dialog is shown).
 */
export async function startEraser(
  c: CreateController,
  history: History,
  mask: Uint8Array,
  nsfw: boolean,
  image: string,
): Promise<string | undefined> {
  if (!(c.userController.credit > 0)) {
    Alert.noCredit();
    return undefined;
  }
  const maskUrl = await c.uploadDataPng(mask);
  if (!maskUrl) return 'MASK_FAIL';
  const K = JobDocument.JobKey;
  const data = JobDocument.buildJob(sourceFrame(c, history), {
    ...retouchFields(c, history, image, nsfw),
    [K.eraser]: true,
    [K.mask]: maskUrl,
    [K.upscale]: [...history.upscale],
  });
  data[K.folder] = JobDocument.jobFolder(c.folder);
  return writeJob(c, data);
}
