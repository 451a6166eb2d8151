// The security rules of the embedded service: what a signed-in member may read and write, documents first,
// then files. The service's own code (functions, the job runner, seeding) is not checked. How rows are matched
// is in rule_engine.ts: any matching row that allows the operation allows it; anything else is refused.
//
// In a condition, `r.before` is the stored document, `r.after` the document as the request leaves it (a batch:
// as the whole batch leaves it), `r.get(path)` / `r.getAfter(path)` read other documents before and after.

import {
  changesOnly,
  hasAll,
  hasOnlyTypedKeys,
  isBool,
  isInt,
  isList,
  isOwner,
  isString,
  keepsFields,
  maxLength,
  orNull,
  signedIn,
  type Condition,
  type DocumentRequest,
  type DocumentRule,
  type FileCondition,
  type FileRule,
} from './rule_engine';

// ---- Documents --------------------------------------------------------------------------------------

/** Job fields only the service writes: the queue position, the end of the job and its time. */
const SERVICE_JOB_FIELDS = ['status', 'queueSize', 'error_message', 'completedAt'];

/** A feed entry as publishing writes it; "banned" and "liked" are the service's. */
const PUBLISHED_ENTRY = {
  completedAt: isInt,
  image: isString,
  history: isString,
  vorla: isString,
  seed: isInt,
  prompt: isString,
  styles: isList,
  negPrompt: isString,
  restoreFace: isBool,
  model: isString,
  nsfw: isBool,
  aspectRatio: isString,
  position: isInt,
  hidden: isBool,
  photoURL: orNull(isString),
  name: orNull(isString),
  img2img: isBool,
  hiresfix: isBool,
  artName: orNull(maxLength(100)),
  hidePrompt: isBool,
  video: orNull(isString),
};
const REQUIRED_IN_ENTRY = ['vorla', 'history', 'position', 'image', 'completedAt', 'hidden'];
/**
 * What the publisher may change afterwards: the title and whether the prompt shows; with the latter the
 * prompt itself, emptied or taken again from the publisher's own job.
 */
const PUBLISHER_EDITS = { artName: orNull(maxLength(100)), hidePrompt: isBool };

const isPublisher: Condition = (r) => r.before?.vorla === r.uid;

/** The entry shows one image of the member's own completed job, with that job's completion time. */
const publishesOwnResult: Condition = (r) => {
  const e = r.after!;
  if (typeof e.history !== 'string' || !/^[^/]+$/.test(e.history)) return false;
  const job = r.get(`users/${r.uid}/jobs/${e.history}`);
  return (
    job?.status === 'completed' &&
    Array.isArray(job.images) &&
    job.images[e.position] === e.image &&
    job.completedAt === e.completedAt &&
    e.completedAt <= r.now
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

/** "liked" goes up by one as the member's like record appears, or down by one as it goes. */
const likeStep: Condition = (r) => {
  if (!changesOnly(r, ['liked']) || typeof r.after?.liked !== 'number') return false;
  const record = likeRecordOf(r, r.params.feedId);
  const step = r.after.liked - likes(r.before);
  if (step === 1) return !r.exists(record) && r.existsAfter(record);
  if (step === -1) return r.exists(record) && !r.existsAfter(record);
  return false;
};

/** The counter of the like record's feed entry moves by `step` in the same write. */
const counterMoves =
  (step: 1 | -1): Condition =>
  (r) => {
    const feed = `publicFeed/${r.params.feedId}`;
    const before = r.get(feed);
    const after = r.getAfter(feed);
    return before !== undefined && after !== undefined && likes(after) === likes(before) + step;
  };

const isLikeRecord: Condition = (r) => Object.keys(r.after ?? {}).length === 1 && r.after?.liked === true;

export const documentRules: readonly DocumentRule[] = [
  {
    match: 'users/{uid}',
    // Member documents: the member listens to their own; member pages, follower lists and member search read
    // other members' documents and query "users". Written only by the service.
    read: signedIn,
  },
  {
    match: 'users/{uid}/jobs/{jobId}',
    // Jobs: the member adds them "queueing" and changes folder, liked, public and the image lists; the
    // service moves them on and writes when they ended.
    read: isOwner('uid'),
    create: (r) =>
      isOwner('uid')(r) &&
      r.after?.status === 'queueing' &&
      SERVICE_JOB_FIELDS.every((f) => f === 'status' || !(f in r.after!)),
    update: (r) => isOwner('uid')(r) && keepsFields(r, SERVICE_JOB_FIELDS),
    delete: isOwner('uid'),
  },
  {
    match: 'users/{uid}/{collection}/{rest=**}',
    // The member's other data: folders, wildcards, favorites, prompts/saved, negative_prompts/saved.
    read: isOwner('uid'),
    write: (r) => isOwner('uid')(r) && r.params.collection !== 'jobs',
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
    create: (r) => r.after?.reporter === r.uid,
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

const isMedia: FileCondition = (r) => r.contentType !== undefined && MEDIA_TYPES.includes(r.contentType);
const ownsName: FileCondition = (r) => r.params.uid === r.uid;
const ownMedia: FileCondition = (r) => ownsName(r) && isMedia(r);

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
    write: ownMedia,
    delete: ownsName,
  },
  {
    match: 'upload/folders_{uid}_{file}',
    // Folder covers of the library.
    read: ownsName,
    write: ownMedia,
    delete: ownsName,
  },
  {
    match: 'faces/{uid}_{file}',
    // Saved faces of face swap; the member removes their own.
    read: ownsName,
    write: ownMedia,
    delete: ownsName,
  },
  {
    match: 'profile/{uid}_{file}',
    // Profile photos, shown to every member.
    read: signedIn,
    write: ownMedia,
    delete: ownsName,
  },
  {
    match: 'results/{uid}/{file=**}',
    // Results of jobs: written by the service, shown to every member once published.
    read: signedIn,
    delete: ownsName,
  },
  // The service's own pictures (template covers).
  { match: 'static/{file=**}', read: signedIn },
];
