// The security rules of the embedded service: what a member may read and write, documents first, then files.
// The service's own code (functions, the job runner, seeding) is not checked. How rows are matched is in
// rule_engine.ts: any matching row that allows the operation allows it; anything else is refused.
//
// In a condition, `r.before` is the stored document, `r.after` the document as the request leaves it (a batch:
// as the whole batch leaves it), `r.get(path)` / `r.getAfter(path)` read other documents before and after.
// Every condition is one the service's hosted rule languages can state as well: field types and sizes, list
// sizes, slices and concatenations, reads of other documents by a path built from the request, and loops only
// over a fixed, small range (written out as a disjunction there).

import {
  bool,
  any,
  bools,
  fitsShape,
  fitsType,
  int,
  list,
  listOrNull,
  number,
  oneOf,
  text,
  textOrNull,
  timestamp,
  type Shape,
} from './field_types';
import {
  changesOnly,
  hasAll,
  isOwner,
  keepsFields,
  signedIn,
  type Condition,
  type DocumentRequest,
  type DocumentRule,
  type FileCondition,
  type FileRule,
} from './rule_engine';

// ---- Documents --------------------------------------------------------------------------------------

/** Longest texts members write: prompts (typed text with its styles and wildcards spelt out), titles, names. */
export const LIMITS = {
  prompt: 10_000,
  folderName: 30,
  artName: 100,
  wildcardName: 100,
  wildcardEntries: 1_000,
  savedPrompts: 1_000,
  favourites: 500,
  qrContent: 200,
  reason: 1_000,
  /** Addresses, model names and the other short texts of a job. */
  text: 2_048,
  /** Styles, negative embeddings, regions, prompt-travel steps, ControlNet layers and result lists. */
  list: 20,
} as const;

const t = text(LIMITS.text);
const tn = textOrNull(LIMITS.text);
const L = list(LIMITS.list);
const Ln = listOrNull(LIMITS.list);
const Lb = bools(LIMITS.list);

/**
 * Every field a member's job may hold when it is added, with the type of those the service reads: texts
 * and lists with their sizes, numbers (switches and maps the service does not read are left untyped, as the
 * hosted rules would pass their limit of 1,000 terms a request for them).
 */
export const JOB_REQUEST: Shape = {
  version: t,
  createdAt: int,
  status: t,
  folder: t,
  favourite: any,
  web: any,
  platform: t,
  apkInstalled: any,
  liked: any,
  public: Lb,
  prompt: text(LIMITS.prompt),
  negPrompt: text(LIMITS.prompt),
  negEmbedding: Ln,
  wildcard: text(LIMITS.prompt),
  styles: L,
  model: t,
  fineTuning: tn,
  seed: int,
  steps: number,
  scale: number,
  scheduler: tn,
  clipSkip: number,
  freeu: any,
  vae: tn,
  restoreFace: any,
  aspectRatio: t,
  batch: number,
  sdxl: any,
  misc: any,
  sd35: any,
  detailInjection: any,
  detailAmount: number,
  hidiff: any,
  transparent: any,
  fooocusInpaint: any,
  ella: any,
  invertMask: any,
  image: tn,
  mask: tn,
  strength: number,
  img2img: any,
  inpaint: any,
  outpaint: any,
  hiresfix: any,
  ipImage: tn,
  ipScale: number,
  ipModel: tn,
  ipType: tn,
  incontext: any,
  contextImage: tn,
  contextMask: tn,
  controlnet: any,
  guessMode: any,
  conditioningImages: L,
  controlNetModels: L,
  conditioningScales: L,
  skipPreprocess: Lb,
  controlStart: number,
  controlEnd: number,
  controlnetStart: number,
  controlnetEnd: number,
  QRCode: any,
  QRContent: text(LIMITS.qrContent),
  QRBorder: number,
  regionMode: t,
  colorMapImage: tn,
  regions: L,
  regionPrompts: any,
  upscaler: tn,
  lcm: any,
  faceDetailer: any,
  faceDetailerResult: any,
  tiledUpscale: any,
  area: Ln,
  eraser: any,
  faceswap: any,
  faceSource: tn,
  relight: any,
  lightSource: tn,
  isVideo: any,
  img2video: any,
  video2video: any,
  videoSource: any,
  fps: { type: 'number', nullable: true },
  videoLength: tn,
  motion: tn,
  motionLora: tn,
  motionStrength: number,
  travelPrompt: Ln,
  firstFrame: any,
  lastFrame: any,
  v2: any,
  imageTail: tn,
  sensitive_content: any,
  mode: tn,
  depthFlow: any,
  loop: any,
  reverse: any,
  livePortrait: any,
  selectedExpression: number,
  livePortraitCustomVideo: tn,
  videoEnhance: tn,
  // A follow-up job names the result it works on.
  images: L,
  nsfw: Lb,
  upscale: L,
  video: tn,
};

/** Job fields only the service writes: the queue position, the end of the job and its time. */
const SERVICE_JOB_FIELDS = ['status', 'queueSize', 'error_message', 'completedAt'];

/** What a member changes on an own job: its folder, like and public flags, and pictures it removes. */
export const JOB_EDITS: Shape = { folder: t, liked: bool, public: Lb, images: L, nsfw: Lb, upscale: L };

/** A job holds at most four pictures (a batch of four). */
const MAX_JOB_IMAGES = 4;

/** The list without entry `i`. */
const without = (list: readonly unknown[], i: number) => [...list.slice(0, i), ...list.slice(i + 1)];

function valuesSame(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * `after` is `before` without entry `i`; a list too short to have that entry stays as it was. Where the job
 * has no such list, the library writes one of its defaults: `fill` only.
 */
function dropsEntry(before: unknown, after: unknown, i: number, fill: unknown): boolean {
  if (before === undefined || before === null)
    return after === undefined || after === null || (Array.isArray(after) && after.every((v) => v === fill));
  if (!Array.isArray(before) || !Array.isArray(after)) return false;
  return before.length <= i ? valuesSame(after, before) : valuesSame(after, without(before, i));
}

/**
 * The pictures of the job stay as they are, or exactly one goes, with its entries of "nsfw" and "upscale":
 * no address is added and no flag the service set changes. ("nsfw" left empty may read [false], as the
 * library writes it.)
 */
const removesOnePicture: Condition = (r) => {
  if (changesOnly(r, ['folder', 'liked', 'public'])) return true;
  const before = r.before!.images;
  const after = r.after!.images;
  if (!Array.isArray(before) || !Array.isArray(after)) return false;
  if (before.length > MAX_JOB_IMAGES || after.length !== before.length - 1) return false;
  // The picture that goes, found by its address (the addresses of a job differ).
  const gone = before.filter((image) => !after.includes(image));
  if (gone.length !== 1) return false;
  if (
    !valuesSame(
      after,
      before.filter((image) => image !== gone[0]),
    )
  )
    return false;
  const i = before.indexOf(gone[0]);
  const [b, a] = [r.before!, r.after!];
  return (
    (dropsEntry(b.nsfw, a.nsfw, i, false) ||
      (Array.isArray(a.nsfw) && valuesSame(a.nsfw, [false]) && dropsEntry(b.nsfw, [], i, false))) &&
    dropsEntry(b.upscale, a.upscale, i, 1)
  );
};

/** A feed entry as publishing writes it; "banned" and "liked" are the service's. */
export const PUBLISHED_ENTRY: Shape = {
  completedAt: int,
  image: t,
  history: t,
  vorla: t,
  seed: int,
  prompt: text(LIMITS.prompt),
  styles: L,
  negPrompt: text(LIMITS.prompt),
  restoreFace: bool,
  model: t,
  nsfw: bool,
  aspectRatio: t,
  position: int,
  hidden: bool,
  photoURL: tn,
  name: tn,
  img2img: bool,
  hiresfix: bool,
  artName: textOrNull(LIMITS.artName),
  hidePrompt: bool,
  video: tn,
};
const REQUIRED_IN_ENTRY = ['vorla', 'history', 'position', 'image', 'completedAt', 'hidden'];
/**
 * What the publisher may change afterwards: the title and whether the prompt shows; with the latter the
 * prompt itself, emptied or taken again from the publisher's own job.
 */
const PUBLISHER_EDITS: Shape = { artName: textOrNull(LIMITS.artName), hidePrompt: bool };

const isPublisher: Condition = (r) => r.before?.vorla === r.uid;

/**
 * The entry shows one image of the member's own completed job, with that job's completion time and its
 * NSFW flag for that image, under the member's own name and photo.
 */
const publishesOwnResult: Condition = (r) => {
  const e = r.after!;
  if (typeof e.history !== 'string' || !/^[^/]+$/.test(e.history)) return false;
  const job = r.get(`users/${r.uid}/jobs/${e.history}`);
  const member = r.get(`users/${r.uid}`);
  const flags = job?.nsfw;
  const flagged = Array.isArray(flags) && e.position < flags.length && flags[e.position] === true;
  return (
    job?.status === 'completed' &&
    Array.isArray(job.images) &&
    job.images[e.position] === e.image &&
    job.completedAt === e.completedAt &&
    e.completedAt <= r.now &&
    (e.nsfw ?? false) === flagged &&
    (e.name ?? null) === (member?.displayName ?? null) &&
    (e.photoURL ?? null) === (member?.photoURL ?? null)
  );
};

const publishes: Condition = (r) =>
  r.after?.vorla === r.uid &&
  fitsShape(r.after, PUBLISHED_ENTRY) &&
  hasAll(r.after, REQUIRED_IN_ENTRY) &&
  r.after.hidden === true &&
  publishesOwnResult(r);

/** The entry's prompt is hidden (empty) or the prompt of the publisher's own job. */
const promptOfOwnJob: Condition = (r) => {
  const prompt = r.after?.prompt;
  if (prompt === '') return true;
  const job =
    typeof r.before?.history === 'string' ? r.get(`users/${r.uid}/jobs/${r.before.history}`) : undefined;
  return typeof prompt === 'string' && job?.prompt === prompt;
};

const editsOwnEntry: Condition = (r) =>
  isPublisher(r) &&
  (changesOnly(r, Object.keys(PUBLISHER_EDITS)) ||
    (changesOnly(r, [...Object.keys(PUBLISHER_EDITS), 'prompt']) && promptOfOwnJob(r))) &&
  Object.entries(PUBLISHER_EDITS).every(([k, type]) => !(k in r.after!) || fitsType(type, r.after![k]));

const likeRecordOf = (r: DocumentRequest, feedId: string | undefined) =>
  `publicFeed/${feedId}/likes/${r.uid}`;
const likes = (doc: { liked?: unknown } | undefined) => (typeof doc?.liked === 'number' ? doc.liked : 0);

/**
 * "liked" goes up by one as the member's like record appears, or down by one, never below 0, as it goes.
 * (Like records go with their entry: the service removes them when the entry is withdrawn.)
 */
const likeStep: Condition = (r) => {
  if (!changesOnly(r, ['liked']) || typeof r.after?.liked !== 'number') return false;
  const record = likeRecordOf(r, r.params.feedId);
  const step = r.after.liked - likes(r.before);
  if (step === 1) return !r.exists(record) && r.existsAfter(record);
  if (step === -1) return r.after.liked >= 0 && r.exists(record) && !r.existsAfter(record);
  return false;
};

/** The counter of the like record's feed entry moves by `step` in the same write, and stays at 0 or more. */
const counterMoves =
  (step: 1 | -1): Condition =>
  (r) => {
    const feed = `publicFeed/${r.params.feedId}`;
    const before = r.get(feed);
    const after = r.getAfter(feed);
    return (
      before !== undefined &&
      after !== undefined &&
      likes(after) === likes(before) + step &&
      likes(after) >= 0
    );
  };

const isLikeRecord: Condition = (r) => Object.keys(r.after ?? {}).length === 1 && r.after?.liked === true;

/** The write leaves a document of exactly these fields, each of its type, with the required ones present. */
const shaped =
  (shape: Shape, required: readonly string[] = []): Condition =>
  (r) =>
    fitsShape(r.after, shape) && hasAll(r.after, required);

export const FOLDER: Shape = { name: text(LIMITS.folderName), locked: bool, createdAt: timestamp, cover: tn };
export const WILDCARD: Shape = {
  name: text(LIMITS.wildcardName),
  prompts: list(LIMITS.wildcardEntries),
  priority: number,
};
export const FAVOURITES: Shape = { styles: list(LIMITS.favourites) };
export const SAVED_PROMPTS: Shape = { prompts: list(LIMITS.savedPrompts) };
export const REPORT: Shape = {
  reporter: t,
  uid: t,
  type: oneOf('feed', 'history'),
  problem: t,
  reason: text(LIMITS.reason),
  feed: t,
  history: t,
  current: int,
  image: tn,
  createdAt: timestamp,
};

/** An own document of one of the member's collections, of that collection's shape (or its removal). */
const ownData =
  (shape: Shape, required: readonly string[] = []): DocumentRule['write'] =>
  (r) =>
    isOwner('uid')(r) && (r.after === undefined || shaped(shape, required)(r));

export const documentRules: readonly DocumentRule[] = [
  {
    match: 'users/{uid}',
    // Member documents: the member listens to their own; member pages, follower lists and member search read
    // other members' documents and query "users". Written only by the service.
    read: signedIn,
  },
  {
    match: 'users/{uid}/jobs/{jobId}',
    // Jobs: the member adds them "queueing" with the fields the job builders write; afterwards changes their
    // folder, liked and public flags and removes pictures; the service moves them on and writes their end.
    read: isOwner('uid'),
    create: (r) => isOwner('uid')(r) && r.after?.status === 'queueing' && fitsShape(r.after, JOB_REQUEST),
    update: (r) =>
      isOwner('uid')(r) &&
      keepsFields(r, SERVICE_JOB_FIELDS) &&
      changesOnly(r, Object.keys(JOB_EDITS)) &&
      Object.entries(JOB_EDITS).every(([k, type]) => !(k in r.after!) || fitsType(type, r.after![k])) &&
      removesOnePicture(r),
    delete: isOwner('uid'),
  },
  {
    match: 'users/{uid}/folders/{folderId}',
    // Library folders: a name of at most 30 characters that shows, the lock, the time made and a cover.
    read: isOwner('uid'),
    write: ownData(FOLDER, ['name']),
  },
  {
    match: 'users/{uid}/wildcards/{wildcardId}',
    // Wildcards: a name, its entries of at most 500 characters, and the order.
    read: isOwner('uid'),
    write: ownData(WILDCARD, ['name']),
  },
  {
    match: 'users/{uid}/favorites/{key}',
    // Favourite styles, one list per key.
    read: isOwner('uid'),
    write: ownData(FAVOURITES),
  },
  {
    match: 'users/{uid}/prompts/saved',
    // Saved prompts.
    read: isOwner('uid'),
    write: ownData(SAVED_PROMPTS),
  },
  {
    match: 'users/{uid}/negative_prompts/saved',
    // Saved negative prompts.
    read: isOwner('uid'),
    write: ownData(SAVED_PROMPTS),
  },
  {
    match: 'publicFeed/{feedId}',
    // Public feed: read by any member. Publishing adds an entry of an own completed result with "vorla" = own
    // uid and "hidden" true; its publisher changes only "artName", "hidePrompt" and with it "prompt" (empty,
    // or the own job's), or withdraws it; any member moves "liked" by one together with their like record.
    read: signedIn,
    create: publishes,
    update: (r) => editsOwnEntry(r) || likeStep(r),
    delete: isPublisher,
  },
  {
    match: 'publicFeed/{feedId}/likes/{likeUid}',
    // Like records {"liked": true}: a member adds and removes only their own, in the same batch as the
    // entry's counter; a record of a withdrawn entry can still be removed.
    read: signedIn,
    create: (r) => isOwner('likeUid')(r) && isLikeRecord(r) && counterMoves(1)(r),
    delete: (r) =>
      isOwner('likeUid')(r) && (counterMoves(-1)(r) || !r.existsAfter(`publicFeed/${r.params.feedId}`)),
  },
  {
    match: 'publicFeed/{feedId}/{rest=**}',
    // Other sub-collections of the public feed: read-only.
    read: signedIn,
  },
  {
    match: 'reports/{reportId}',
    // Reports: a member adds one with "reporter" = own uid; the client never reads them.
    create: (r) => r.after?.reporter === r.uid && shaped(REPORT, ['reporter'])(r),
  },
  {
    match: 'config/{rest=**}',
    // Prompt configuration config/prompt and config/negativePrompt: read-only.
    read: signedIn,
  },
  // Public catalogues: read-only.
  { match: 'templates/{rest=**}', read: signedIn },
  { match: 'styles/{rest=**}', read: signedIn },
  { match: 'customStyles/{rest=**}', read: signedIn },
  { match: 'prompts/{rest=**}', read: signedIn },
];

// ---- Files ------------------------------------------------------------------------------------------

/** Pictures and clips only: nothing stored can be served as a page or a script. */
export const MEDIA_TYPES: readonly string[] = [
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'video/mp4',
  'video/webm',
  'video/quicktime',
];

const MiB = 1024 * 1024;
/** The largest file a member stores: a picture, or a clip (job inputs only). */
export const MAX_PICTURE_BYTES = 10 * MiB;
export const MAX_CLIP_BYTES = 40 * MiB;

const isPicture: FileCondition = (r) =>
  r.contentType !== undefined &&
  MEDIA_TYPES.includes(r.contentType) &&
  r.contentType.startsWith('image/') &&
  r.size !== undefined &&
  r.size <= MAX_PICTURE_BYTES;
const isClip: FileCondition = (r) =>
  r.contentType !== undefined &&
  MEDIA_TYPES.includes(r.contentType) &&
  r.contentType.startsWith('video/') &&
  r.size !== undefined &&
  r.size <= MAX_CLIP_BYTES;
const member: FileCondition = (r) => r.uid !== null;
const anyone: FileCondition = () => true;
const ownsName: FileCondition = (r) => r.uid !== null && r.params.uid === r.uid;
const ownPicture: FileCondition = (r) => ownsName(r) && isPicture(r);
const ownMedia: FileCondition = (r) => ownsName(r) && (isPicture(r) || isClip(r));

export const fileRules: readonly FileRule[] = [
  {
    match: 'upload/tmp_{uid}_{file}',
    // Inputs of jobs (pictures, masks, clips), uploaded by the member before the job is written.
    read: ownsName,
    write: ownMedia,
    delete: ownsName,
  },
  {
    match: 'upload/colormap_{uid}_{file}',
    // Colour maps of regional prompts.
    read: ownsName,
    write: ownPicture,
    delete: ownsName,
  },
  {
    match: 'upload/folders_{uid}_{file}',
    // Folder covers of the library.
    read: ownsName,
    write: ownPicture,
    delete: ownsName,
  },
  {
    match: 'faces/{uid}_{file}',
    // Saved faces of face swap; the member removes their own.
    read: ownsName,
    write: ownPicture,
    delete: ownsName,
  },
  {
    match: 'profile/{uid}_{file}',
    // Profile photos, shown to every member.
    read: member,
    write: ownPicture,
    delete: ownsName,
  },
  {
    match: 'segment/{uid}_{file}',
    // Masks the segmentation service found in a member's picture, for that member.
    read: ownsName,
  },
  {
    match: 'rembg/{uid}_{file}',
    // Pictures the background remover cut out of a member's picture, for that member.
    read: ownsName,
  },
  {
    match: 'kling/{uid}_{file}',
    // Video frames the Kling image check accepted, stored by the service for that member's jobs.
    read: ownsName,
  },
  {
    match: 'results/{uid}/{file=**}',
    // Results of jobs: written by the service, shown to every member once published.
    read: member,
    delete: ownsName,
  },
  // The service's own pictures: template covers, example members and posts, and its catalogue pictures
  // (styles, fine-tunes, portraits, prompt builder, motions, poses), which its host serves to anyone.
  { match: 'static/{file=**}', read: member },
  { match: 'cover/{file=**}', read: member },
  { match: 'template/{file=**}', read: member },
  { match: 'seed/{file=**}', read: member },
  { match: 'logo.png', read: anyone },
  { match: 'styles/{file=**}', read: anyone },
  { match: 'images/{file=**}', read: anyone },
  { match: 'fine_tuning/{file=**}', read: anyone },
  { match: 'anime_portrait/{file=**}', read: anyone },
  { match: 'prompt_builder/{file=**}', read: anyone },
  { match: 'motion/{file=**}', read: anyone },
];
