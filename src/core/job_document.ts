import { platform } from '../platform';
import type {
  Analytics,
  Clock,
  DeviceServices,
  DocumentData,
  DocumentDatabase,
  DocumentRef,
  NotificationPermissionState,
} from '../platform/ports';
import { isAspectRatio } from '../models/aspect_ratio';
import { UNCATEGORIZED } from '../models/folder';
import type { StyleItem } from '../models/style_item';
import { styleItemsToJson } from '../models/style_list';

/**
 * Every key a job document users/{uid}/jobs/{id} can hold, by the name code uses for it. Builders write
 * the request keys once, when they add the document; the service writes the queue and result keys.
 */
export const JobKey = {
  // bookkeeping
  version: 'version',
  createdAt: 'createdAt',
  status: 'status',
  folder: 'folder',
  favourite: 'favourite',
  web: 'web',
  platform: 'platform',
  apkInstalled: 'apkInstalled',
  liked: 'liked',
  public: 'public',
  deleting: 'deleting',

  // prompt, model and settings
  prompt: 'prompt',
  negPrompt: 'negPrompt',
  negEmbedding: 'negEmbedding',
  wildcard: 'wildcard',
  styles: 'styles',
  model: 'model',
  fineTuning: 'fineTuning',
  seed: 'seed',
  steps: 'steps',
  scale: 'scale',
  scheduler: 'scheduler',
  clipSkip: 'clipSkip',
  freeu: 'freeu',
  vae: 'vae',
  restoreFace: 'restoreFace',
  aspectRatio: 'aspectRatio',
  batch: 'batch',
  sdxl: 'sdxl',
  misc: 'misc',
  sd35: 'sd35',
  detailInjection: 'detailInjection',
  detailAmount: 'detailAmount',
  hidiff: 'hidiff',
  transparent: 'transparent',
  fooocusInpaint: 'fooocusInpaint',
  ella: 'ella',
  invertMask: 'invertMask',

  // inputs
  image: 'image',
  mask: 'mask',
  strength: 'strength',
  img2img: 'img2img',
  inpaint: 'inpaint',
  outpaint: 'outpaint',
  hiresfix: 'hiresfix',
  ipImage: 'ipImage',
  ipScale: 'ipScale',
  ipModel: 'ipModel',
  ipType: 'ipType',
  incontext: 'incontext',
  contextImage: 'contextImage',
  contextMask: 'contextMask',

  // ControlNet and QR-code art
  controlnet: 'controlnet',
  guessMode: 'guessMode',
  conditioningImages: 'conditioningImages',
  controlNetModels: 'controlNetModels',
  conditioningScales: 'conditioningScales',
  skipPreprocess: 'skipPreprocess',
  controlStart: 'controlStart',
  controlEnd: 'controlEnd',
  controlnetStart: 'controlnetStart',
  controlnetEnd: 'controlnetEnd',
  QRCode: 'QRCode',
  QRContent: 'QRContent',
  QRBorder: 'QRBorder',

  // regional prompting
  regionMode: 'regionMode',
  colorMapImage: 'colorMapImage',
  regions: 'regions',
  regionPrompts: 'regionPrompts',

  // result tools
  upscaler: 'upscaler',
  lcm: 'lcm',
  faceDetailer: 'faceDetailer',
  faceDetailerResult: 'faceDetailerResult',
  tiledUpscale: 'tiledUpscale',
  area: 'area',
  eraser: 'eraser',
  faceswap: 'faceswap',
  faceSource: 'faceSource',
  relight: 'relight',
  lightSource: 'lightSource',

  // video
  isVideo: 'isVideo',
  img2video: 'img2video',
  video2video: 'video2video',
  videoSource: 'videoSource',
  fps: 'fps',
  videoLength: 'videoLength',
  motion: 'motion',
  motionLora: 'motionLora',
  motionStrength: 'motionStrength',
  travelPrompt: 'travelPrompt',
  firstFrame: 'firstFrame',
  lastFrame: 'lastFrame',
  v2: 'v2',
  imageTail: 'imageTail',
  sensitiveContent: 'sensitive_content',
  mode: 'mode',
  depthFlow: 'depthFlow',
  loop: 'loop',
  reverse: 'reverse',
  livePortrait: 'livePortrait',
  selectedExpression: 'selectedExpression',
  livePortraitCustomVideo: 'livePortraitCustomVideo',
  videoEnhance: 'videoEnhance',

  // queue and results, written by the service
  queueSize: 'queueSize',
  errorMessage: 'error_message',
  images: 'images',
  nsfw: 'nsfw',
  upscale: 'upscale',
  video: 'video',
  completedAt: 'completedAt',
} as const;

export type JobKeyName = (typeof JobKey)[keyof typeof JobKey];

const KNOWN_KEYS: ReadonlySet<string> = new Set(Object.values(JobKey));

export function isJobKey(key: unknown): key is JobKeyName {
  return typeof key === 'string' && KNOWN_KEYS.has(key);
}

/** The keys every builder writes, in the order they are written. */
export const FRAME_KEYS = [
  JobKey.version,
  JobKey.prompt,
  JobKey.negPrompt,
  JobKey.styles,
  JobKey.aspectRatio,
  JobKey.createdAt,
  JobKey.status,
  JobKey.model,
  JobKey.seed,
  JobKey.hiresfix,
] as const;

export type FrameKey = (typeof FRAME_KEYS)[number];

const FRAME_KEY_SET: ReadonlySet<string> = new Set(FRAME_KEYS);

/** The values of "status", in the order a job can reach them. */
export const JobStatus = {
  queueing: 'queueing',
  processing: 'processing',
  completed: 'completed',
  error: 'ERROR',
  noQuota: 'NO_QUOTA',
  noCredit: 'NO_CREDIT',
  tooFast: 'TOO_FAST',
  noFace: 'NO_FACE',
  childNsfw: 'CHILD_NSFW',
} as const;

export type JobStatus = (typeof JobStatus)[keyof typeof JobStatus];

export const JOB_STATUSES: readonly JobStatus[] = Object.freeze(Object.values(JobStatus));

export function isJobStatus(value: unknown): value is JobStatus {
  return typeof value === 'string' && (JOB_STATUSES as readonly string[]).includes(value);
}

/** Statuses after which the service writes nothing more to a job. */
export const FINAL_FAILURES: readonly string[] = Object.freeze([
  JobStatus.error,
  JobStatus.noQuota,
  JobStatus.noCredit,
  JobStatus.tooFast,
  JobStatus.noFace,
  JobStatus.childNsfw,
]);

/** Waiting in the queue or running. */
export function isJobRunning(status: unknown): boolean {
  return status === JobStatus.queueing || status === JobStatus.processing;
}

/** The job ended without results: any status but the two running ones and "completed", unknown ones too. */
export function isJobFailure(status: unknown): boolean {
  return !isJobRunning(status) && status !== JobStatus.completed;
}

/** The common part of every job request; each builder chooses the sources. */
export interface JobFrame {
  /** The client's version text. */
  version: string;
  /** The positive prompt as sent, wildcards expanded. */
  prompt: string;
  negPrompt: string;
  styles: readonly StyleItem[];
  /** An `AspectRatio` member name; any other text fails. */
  aspectRatio: string;
  model: string;
  /** 0 asks for a random seed. */
  seed: number;
  /** True only for hires fix and video enhance. */
  hiresfix?: boolean;
}

/**
 * A builder's own keys. An undefined value leaves the key out (as for "wildcard" when no wildcard was
 * used); null writes null, which readers take as none.
 */
export type JobFields = { [K in Exclude<JobKeyName, FrameKey>]?: unknown };

export class JobDocumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JobDocumentError';
  }
}

/** What the job operations work with; the installed platform unless a test replaces it. */
export interface JobServices {
  db: DocumentDatabase;
  /** The signed-in member; undefined when nobody is. */
  uid: string | undefined;
  analytics: Analytics;
  clock: Clock;
  device: Pick<DeviceServices, 'notificationPermission' | 'requestNotificationPermission'>;
}

const platformServices = (): JobServices => {
  const p = platform();
  return { db: p.db, uid: p.auth.currentUser?.uid, analytics: p.analytics, clock: p.clock, device: p.device };
};

let services: () => JobServices = platformServices;

/** Replaces where jobs are written, logged and timed; undefined restores the installed platform. */
export function setJobServices(provider: (() => JobServices) | undefined): void {
  services = provider ?? platformServices;
}

/** The time a request is built at, in whole milliseconds, never rounded up. */
export function jobCreatedAt(clock: Clock = services().clock): number {
  return Math.floor(clock.now());
}

/** "folder" of a new job: the form's target folder, or "uncategorized" when none is set. */
export function jobFolder(folder: { readonly id: string } | undefined | null): string {
  return folder?.id ?? UNCATEGORIZED;
}

/**
 * The document a builder adds: the common frame, with "createdAt" taken now and "status" "queueing",
 * followed by the builder's own keys in the order given. A key that is no job key, or one of the frame's
 * among the builder's own, fails; so does a frame whose finished job could not be read back.
 */
export function buildJob(frame: JobFrame, fields: JobFields = {}): DocumentData {
  for (const key of [JobKey.version, JobKey.prompt, JobKey.negPrompt, JobKey.model] as const) {
    if (typeof frame[key] !== 'string') throw new JobDocumentError(`"${key}" should be a text`);
  }
  if (!isAspectRatio(frame.aspectRatio))
    throw new JobDocumentError(`Unknown aspect ratio ${JSON.stringify(frame.aspectRatio)}`);
  if (!Number.isInteger(frame.seed))
    throw new JobDocumentError(`The seed ${frame.seed} is not a whole number`);
  const data: DocumentData = {
    [JobKey.version]: frame.version,
    [JobKey.prompt]: frame.prompt,
    [JobKey.negPrompt]: frame.negPrompt,
    [JobKey.styles]: styleItemsToJson(frame.styles),
    [JobKey.aspectRatio]: frame.aspectRatio,
    [JobKey.createdAt]: jobCreatedAt(),
    [JobKey.status]: JobStatus.queueing,
    [JobKey.model]: frame.model,
    [JobKey.seed]: frame.seed,
    [JobKey.hiresfix]: frame.hiresfix ?? false,
  };
  for (const [key, value] of Object.entries(fields)) {
    if (FRAME_KEY_SET.has(key)) throw new JobDocumentError(`"${key}" belongs to the job frame`);
    if (!KNOWN_KEYS.has(key)) throw new JobDocumentError(`"${key}" is not a job key`);
    if (value !== undefined) data[key] = value;
  }
  return data;
}

/** users/{uid}/jobs of the signed-in member; fails when nobody is signed in. */
function jobCollectionPath(session: JobServices): string {
  if (session.uid === undefined) throw new JobDocumentError('No member is signed in');
  return `users/${session.uid}/jobs`;
}

/** The signed-in member's job document with this id; fails when nobody is signed in. */
export function jobRef(id: string): DocumentRef {
  const session = services();
  return session.db.doc(`${jobCollectionPath(session)}/${id}`);
}

/** Adds the document to the signed-in member's jobs and answers the id the database gave it. */
export async function addJob(data: DocumentData): Promise<string> {
  const session = services();
  const ref = await session.db.collection(jobCollectionPath(session)).add(data);
  return ref.id;
}

/** The analytics events logged once a job document has been added. */
export const JobEvent = {
  drawing: 'drawing',
  hiresfix: 'hiresfix',
  tiledUpscaler: 'tiled upscaler',
  faceDetailer: 'startFaceDetailer',
  areaInpaint: 'startAreaInpaint',
  video: 'video',
  depthFlow: 'depth_flow',
  livePortrait: 'live_portrait',
} as const;

export type JobEvent = (typeof JobEvent)[keyof typeof JobEvent];

export interface JobEventParams {
  model: string;
  steps?: number;
  ratio: string;
}

/** Logs the event; a failure to log is printed and never reaches the builder, whose job is written. */
export async function logJobEvent(event: JobEvent, params?: JobEventParams): Promise<void> {
  try {
    const logged = params
      ? {
          model: params.model,
          ...(params.steps === undefined ? {} : { steps: params.steps }),
          ratio: params.ratio,
        }
      : undefined;
    await services().analytics.logEvent(event, logged);
  } catch (error) {
    console.warn(`The analytics event "${event}" was not logged`, error);
  }
}

/**
 * Asks for the notification permission before a job is built. The answer is not used and a refusal
 * changes nothing, so this never fails: anything that goes wrong counts as "denied".
 */
export async function requestNotificationPermission(): Promise<NotificationPermissionState> {
  try {
    return await services().device.requestNotificationPermission();
  } catch (error) {
    console.warn('The notification permission could not be asked for', error);
    return 'denied';
  }
}

/** Whether notifications are allowed now, without asking; false when that cannot be told. */
export async function isNotificationPermissionGranted(): Promise<boolean> {
  try {
    return (await services().device.notificationPermission()) === 'granted';
  } catch {
    return false;
  }
}
