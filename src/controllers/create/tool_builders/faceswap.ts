import { writeJob } from '../uploads';
import { Alert } from '../../../core/alert';
import { FACESWAP_CREDIT } from '../../../core/credit_costs';
import * as JobDocument from '../../../core/job_document';
import type { History } from '../../../models/history';
import { retouchFields, sourceFrame } from './common';
import type { CreateController } from '../../create_controller';

/**
 * Puts the face at `face` into `image`, a result of `history` whose nsfw flag is `nsfw`. Answers the id,
 * or no value when the member's credit is below 1 (the no-credit dialog is shown).
 */
export async function startFaceswap(
  c: CreateController,
  history: History,
  nsfw: boolean,
  face: string,
  image: string,
): Promise<string | undefined> {
  if (!(c.userController.credit >= FACESWAP_CREDIT)) {
    Alert.noCredit();
    return undefined;
  }
  const K = JobDocument.JobKey;
  const data = JobDocument.buildJob(sourceFrame(c, history), {
    ...retouchFields(c, history, image, nsfw),
    [K.faceswap]: true,
    [K.faceSource]: face,
  });
  data[K.folder] = JobDocument.jobFolder(c.folder);
  return writeJob(c, data);
}
