import { writeJob } from '../uploads';
import * as JobDocument from '../../../core/job_document';
import { AspectRatio } from '../../../models/aspect_ratio';
import type { CreateController } from '../../create_controller';

/**
 * A QR-code art job on the form's SD 1.5 model: `border` the code's border width, `content` the text it
 * encodes, `scale` the weight of its layer. Uploads nothing and logs no event; answers the job id.
 */
export async function startQRcode(
  c: CreateController,
  border: number,
  content: string,
  scale: number,
): Promise<string> {
  if (!Number.isInteger(border)) throw new TypeError(`The QR border ${border} is not a whole number`);
  if (typeof content !== 'string') throw new TypeError('The QR content should be a text');
  if (typeof scale !== 'number' || !Number.isFinite(scale))
    throw new TypeError(`The QR weight ${scale} is not a number`);
  const K = JobDocument.JobKey;
  const data = JobDocument.buildJob(
    {
      version: c.userController.version,
      prompt: c.prompt.prompt ?? '',
      negPrompt: c.negPrompt.prompt ?? '',
      styles: c.styles,
      aspectRatio: AspectRatio.square,
      model: c.model,
      seed: c.seed,
    },
    {
      [K.restoreFace]: false,
      [K.steps]: 25,
      [K.scale]: 7,
      [K.img2img]: false,
      [K.inpaint]: false,
      [K.favourite]: false,
      [K.scheduler]: c.scheduler,
      [K.fineTuning]: c.fineTuning ?? null,
      [K.controlNetModels]: ['qrcode'],
      [K.conditioningScales]: [scale],
      [K.controlnet]: true,
      [K.QRContent]: content,
      [K.QRBorder]: border,
      [K.QRCode]: true,
      [K.strength]: 1,
    },
  );
  data[K.folder] = JobDocument.jobFolder(c.folder);
  return writeJob(c, data);
}
