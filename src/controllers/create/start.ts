import { runInAction } from 'mobx';
import { Get, Navigator } from '../../framework';
import { Alert } from '../../core/alert';
import { readBool } from '../../core/storage';
import { QueueingViewKey, type QueueingViewProps } from '../../core/view_keys';
import { tr } from '../../lang/localization_service';
import { ModelType } from '../../models/model_type';
import type { CreateController } from '../create_controller';
import { ALPHA_PHRASE } from './choices';
import { globalStorage } from './form_storage';

/**
 * Starts an image job of the family `type` from the form. With too little credit (below the estimate and
 * below 1) it opens the no-credit dialog instead; a smaller shortfall is left to the service to refuse.
 */
export async function startButtonTap(c: CreateController, options: { type?: ModelType } = {}): Promise<void> {
  if (c.isDrawing) return;
  const type = options?.type ?? ModelType.sd;
  const balance = c.userController.credit;
  if (balance < c.credit({ type }) && balance < 1) {
    Alert.noCredit();
    return;
  }
  const id = await submitJob(c, `${type} job`, imageJobBuilder(c, type));
  if (id === undefined) return;
  const incontext = type === ModelType.flux && c.fluxParam.createMethod === 'incontext';
  showStartedJob(c, id, incontext ? c.fluxParam.image : undefined);
}

/**
 * The SDXL start: the alpha phrase as the whole raw prompt, while "alpha" is not stored as true, stores
 * it and asks for a restart instead of starting anything (or says that it could not be stored); every
 * other tap starts an SDXL job.
 */
export async function sdxlStartTap(c: CreateController): Promise<void> {
  const box = globalStorage();
  if (c.prompt.prompt === ALPHA_PHRASE && readBool(box, 'alpha', false) !== true) {
    try {
      if (!box) throw new Error('No storage is open');
      await box.write('alpha', true);
    } catch (error) {
      console.warn('"alpha" was not stored', error);
      // The container keeps a value before it is stored: forget it, so that the next tap asks again
      // instead of starting a job with the phrase.
      void box?.remove('alpha').catch(() => undefined);
      Alert.error(tr('error'));
      return;
    }
    Alert.success('Please restart the app to enable alpha mode');
    return;
  }
  await c.startButtonTap({ type: ModelType.sdxl });
}

/** Starts an AnimateDiff job from its settings set; its builder tests the credit itself. */
export async function videoButtonTap(c: CreateController): Promise<void> {
  if (c.isDrawing) return;
  const id = await submitJob(c, 'AnimateDiff job', () => callVideoBuilder(c));
  if (id !== undefined) showStartedJob(c, id);
}

/**
 * Starts a Hunyuan job from the shared prompt (wildcards expanded) and the Hunyuan settings; like every
 * start, a tap while one is being submitted does nothing. Its builder tests the credit itself.
 */
export async function hunyuanButtonTap(c: CreateController): Promise<void> {
  if (c.isDrawing) return;
  const param = c.hunyuanParam;
  const id = await submitJob(c, 'Hunyuan job', () =>
    c.startHunyuan(c.aspectRatio, c.prompt.finalText, param.styles, param.videoLength, param.cfg),
  );
  if (id !== undefined) showStartedJob(c, id);
}

/**
 * What a job builder answered, turned into a go-ahead: true for a job id and for no value (the builder
 * has then shown the no-credit dialog itself); false, after its alert, for a result code.
 */
export function checkingBeforeDraw(result: string | undefined): boolean {
  switch (result) {
    case 'FAIL_UPLOAD':
      Alert.error(tr('fail_upload_image'));
      return false;
    case 'MASK_FAIL':
      Alert.error(tr('fail_upload_mask'));
      return false;
    case 'CONTEXT_IMAGE_FAIL':
      // Source or context image (or one of their masks) was not given.
      Alert.error(tr('upload_image_first'));
      return false;
    case 'NO_POWER':
      Alert.noPower();
      return false;
    default:
      return true;
  }
}

/**
 * Runs one job builder with the repeated-tap guard held, and answers the id of the job it wrote. Any
 * other answer has been reported already: its alert, or "connection_error" when the builder threw.
 */
export async function submitJob(
  c: CreateController,
  what: string,
  build: () => Promise<unknown>,
): Promise<string | undefined> {
  runInAction(() => (c.isDrawing = true));
  try {
    const answer = await build();
    const result = typeof answer === 'string' ? answer : '';
    return c.checkingBeforeDraw(result) && result !== '' ? result : undefined;
  } catch (error) {
    console.error(`The ${what} could not be started`, error);
    Alert.error(tr('connection_error'));
    return undefined;
  } finally {
    runInAction(() => (c.isDrawing = false));
  }
}

function imageJobBuilder(c: CreateController, type: ModelType): () => Promise<string> {
  switch (type) {
    case ModelType.sdxl:
      return () => c.startDrawingXL();
    case ModelType.flux:
      return () => c.startDrawingMisc();
    case ModelType.sd35:
      return () => c.startDrawingSD35();
    default:
      return () => c.startDrawing();
  }
}

function callVideoBuilder(c: CreateController): Promise<unknown> {
  return c.startAnimatediff();
}

/** A phone shows the waiting screen; the wide layout follows the job on the create page itself. */
export function showStartedJob(c: CreateController, id: string, image?: Uint8Array): void {
  if (!c.userController.mobileLayout) {
    c.updateListen(id);
    return;
  }
  const navigator = Get.tryFind(Navigator);
  if (!navigator) {
    console.warn(`No waiting screen for job ${id}: there is no navigator`);
    return;
  }
  const props: QueueingViewProps = image ? { id, image } : { id };
  navigator
    .to(QueueingViewKey, props)
    .catch((error: unknown) => console.warn(`The waiting screen of job ${id} failed`, error));
}
