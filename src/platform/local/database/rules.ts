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
  changesOnly,
  hasAll,
  hasOnlyTypedKeys,
  isBool,
  isInt,
  isMap,
  isNumber,
  isOwner,
  isString,
  isTimestamp,
  keepsFields,
  listOf,
  maxLength,
  oneOf,
  orNull,
  signedIn,
  type Condition,
  type DocumentRequest,
  type DocumentRule,
  type FieldCheck,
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
  wildcardEntry: 500,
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

const text = maxLength(LIMITS.text);
const optionalText = orNull(text);
const list = (check?: FieldCheck) => listOf(LIMITS.list, check);

/** Every field a member's job may hold when it is added, with its type. */
const JOB_REQUEST: Record<string, FieldCheck> = {
  version: text,
  createdAt: isInt,
  status: isString,
  folder: text,
  favourite: isBool,
  web: isBool,
  platform: text,
  apkInstalled: isBool,
  liked: isBool,
  public: list(isBool),
  prompt: maxLength(LIMITS.prompt),
  negPrompt: maxLength(LIMITS.prompt),
  negEmbedding: orNull(list(isString)),
  wildcard: maxLength(LIMITS.prompt),
  styles: list(isMap),
  model: text,
  fineTuning: optionalText,
  seed: isInt,
  steps: isNumber,
  scale: isNumber,
  scheduler: optionalText,
  clipSkip: isNumber,
  freeu: isBool,
  vae: optionalText,
  restoreFace: isBool,
  aspectRatio: text,
  batch: isNumber,
  sdxl: isBool,
  misc: isBool,
  sd35: isBool,
  detailInjection: isBool,
  detailAmount: isNumber,
  hidiff: isBool,
  transparent: isBool,
  fooocusInpaint: isBool,
  ella: isBool,
  invertMask: isBool,
  image: optionalText,
  mask: optionalText,
  strength: isNumber,
  img2img: isBool,
  inpaint: isBool,
  outpaint: isBool,
  hiresfix: isBool,
  ipImage: optionalText,
  ipScale: isNumber,
  ipModel: optionalText,
  ipType: optionalText,
  incontext: isBool,
  contextImage: optionalText,
  contextMask: optionalText,
  controlnet: isBool,
  guessMode: isBool,
  conditioningImages: list(isString),
  controlNetModels: list(isString),
  conditioningScales: list(isNumber),
  skipPreprocess: list(isBool),
  controlStart: isNumber,
  controlEnd: isNumber,
  controlnetStart: isNumber,
  controlnetEnd: isNumber,
  QRCode: isBool,
  QRContent: maxLength(LIMITS.qrContent),
  QRBorder: isNumber,
  regionMode: text,
  colorMapImage: optionalText,
  regions: list(isMap),
  regionPrompts: isMap,
  upscaler: optionalText,
  lcm: isBool,
  faceDetailer: isBool,
  faceDetailerResult: orNull(isMap),
  tiledUpscale: isBool,
  area: orNull(list(isNumber)),
  eraser: isBool,
  faceswap: isBool,
  faceSource: optionalText,
  relight: isBool,
  lightSource: optionalText,
  isVideo: isBool,
  img2video: isBool,
  video2video: isBool,
  videoSource: orNull(isMap),
  fps: orNull(isNumber),
  videoLength: optionalText,
  motion: optionalText,
  motionLora: optionalText,
  motionStrength: isNumber,
  travelPrompt: orNull(list(isMap)),
  firstFrame: orNull(isMap),
  lastFrame: orNull(isMap),
  v2: isBool,
  imageTail: optionalText,
  sensitive_content: isBool,
  mode: optionalText,
  depthFlow: isBool,
  loop: isBool,
  reverse: isBool,
  livePortrait: isBool,
  selectedExpression: isNumber,
  livePortraitCustomVideo: optionalText,
  videoEnhance: optionalText,
  // A follow-up job names the result it works on.
  images: list(isString),
  nsfw: list(isBool),
  upscale: list(isNumber),
  video: optionalText,
};

/** Job fields only the service writes: the queue position, the end of the job and its time. */
const SERVICE_JOB_FIELDS = ['status', 'queueSize', 'error_message', 'completedAt'];

/** What a member changes on an own job: its folder, like and public flags, and pictures it removes. */
const JOB_EDITS: Record<string, FieldCheck> = {
  folder: text,
  liked: isBool,
  public: list(isBool),
  images: list(isString),
  nsfw: list(isBool),
  upscale: list(isNumber),
};

/** A job holds at most this many pictures; removing one is checked at each place (a fixed range). */
const MAX_JOB_IMAGES = LIMITS.list;

/**
 * `after` is `before` without entry `i`; a list too short to have that entry stays as it was. Where the job
 * has no such list, the library writes one of its defaults: `fill` only.
 */
function withoutEntry(before: unknown, after: unknown, i: number, fill?: unknown): boolean {
  if (before === undefined)
    return after === undefined || (Array.isArray(after) && after.every((v) => v === fill));
  if (!Array.isArray(before) || !Array.isArray(after)) return false;
  if (before.length <= i) return valuesSame(after, before);
  return valuesSame(after, [...before.slice(0, i), ...before.slice(i + 1)]);
}

function valuesSame(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * The pictures of the job stay as they are, or exactly one goes, with its entries of "nsfw" and "upscale":
 * no address is added and no flag the service set changes. ("nsfw" left empty may read [false], as the
 * library writes it.)
 */
const removesOnePicture: Condition = (r) => {
  const before = r.before!;
  const after = r.after!;
  if (changesOnly(r, ['folder', 'liked', 'public'])) return true;
  for (let i = 0; i < MAX_JOB_IMAGES; i++) {
    if (!Array.isArray(before.images) || i >= before.images.length) return false;
    if (
      withoutEntry(before.images, after.images, i) &&
      (withoutEntry(before.nsfw, after.nsfw, i, false) ||
        (Array.isArray(after.nsfw) && valuesSame(after.nsfw, [false]) && withoutEntry(before.nsfw, [], i))) &&
      withoutEntry(before.upscale, after.upscale, i, 1)
    )
      return true;
  }
  return false;
};

/** A feed entry as publishing writes it; "banned" and "liked" are the service's. */
const PUBLISHED_ENTRY: Record<string, FieldCheck> = {
  completedAt: isInt,
  image: text,
  history: text,
  vorla: isString,
  seed: isInt,
  prompt: maxLength(LIMITS.prompt),
  styles: list(isMap),
  negPrompt: maxLength(LIMITS.prompt),
  restoreFace: isBool,
  model: text,
  nsfw: isBool,
  aspectRatio: text,
  position: isInt,
  hidden: isBool,
  photoURL: optionalText,
  name: orNull(isString),
  img2img: isBool,
  hiresfix: isBool,
  artName: orNull(maxLength(LIMITS.artName)),
  hidePrompt: isBool,
  video: optionalText,
};
const REQUIRED_IN_ENTRY = ['vorla', 'history', 'position', 'image', 'completedAt', 'hidden'];
/**
 * What the publisher may change afterwards: the title and whether the prompt shows; with the latter the
 * prompt itself, emptied or taken again from the publisher's own job.
 */
const PUBLISHER_EDITS = { artName: orNull(maxLength(LIMITS.artName)), hidePrompt: isBool };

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
  hasOnlyTypedKeys(r.after, PUBLISHED_ENTRY) &&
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
  Object.entries(PUBLISHER_EDITS).every(([k, check]) => !(k in r.after!) || check(r.after![k]));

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
  (schema: Record<string, FieldCheck>, required: readonly string[] = []): Condition =>
  (r) =>
    hasOnlyTypedKeys(r.after, schema) && hasAll(r.after, required);

const FOLDER: Record<string, FieldCheck> = {
  name: maxLength(LIMITS.folderName),
  locked: isBool,
  createdAt: isTimestamp,
  cover: optionalText,
};
const WILDCARD: Record<string, FieldCheck> = {
  name: maxLength(LIMITS.wildcardName),
  prompts: listOf(LIMITS.wildcardEntries, maxLength(LIMITS.wildcardEntry)),
  priority: isNumber,
};
const FAVOURITES: Record<string, FieldCheck> = { styles: listOf(LIMITS.favourites, isMap) };
const SAVED_PROMPTS: Record<string, FieldCheck> = {
  prompts: listOf(LIMITS.savedPrompts, maxLength(LIMITS.prompt)),
};
const REPORT: Record<string, FieldCheck> = {
  reporter: isString,
  uid: isString,
  type: oneOf(
    (v) => v === 'feed',
    (v) => v === 'history',
  ),
  problem: text,
  reason: maxLength(LIMITS.reason),
  feed: text,
  history: text,
  current: isInt,
  image: optionalText,
  createdAt: isTimestamp,
};

/** An own document of one of the member's collections, of that collection's shape (or its removal). */
const ownData =
  (schema: Record<string, FieldCheck>, required: readonly string[] = []): DocumentRule['write'] =>
  (r) =>
    isOwner('uid')(r) && (r.after === undefined || shaped(schema, required)(r));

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
    create: (r) =>
      isOwner('uid')(r) && r.after?.status === 'queueing' && hasOnlyTypedKeys(r.after, JOB_REQUEST),
    update: (r) =>
      isOwner('uid')(r) &&
      keepsFields(r, SERVICE_JOB_FIELDS) &&
      changesOnly(r, Object.keys(JOB_EDITS)) &&
      Object.entries(JOB_EDITS).every(([k, check]) => !(k in r.after!) || check(r.after![k])) &&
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
    match: 'results/{uid}/{file=**}',
    // Results of jobs: written by the service, shown to every member once published.
    read: member,
    delete: ownsName,
  },
  // The service's own pictures: template covers, example members and posts, and its catalogue pictures
  // (styles, fine-tunes, portraits, prompt builder, motions, poses), which its host serves to anyone.
  { match: 'static/{file=**}', read: member },
  { match: 'seed/{file=**}', read: member },
  { match: 'logo.png', read: anyone },
  { match: 'styles/{file=**}', read: anyone },
  { match: 'images/{file=**}', read: anyone },
  { match: 'fine_tuning/{file=**}', read: anyone },
  { match: 'anime_portrait/{file=**}', read: anyone },
  { match: 'prompt_builder/{file=**}', read: anyone },
  { match: 'motion/{file=**}', read: anyone },
];
