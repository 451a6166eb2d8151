// One table of what members may and may not do to the service's documents and files, run against every
// engine that enforces the rules: the embedded database (src/platform/local/database/rules.test.ts) and the
// Firestore emulator with firestore.rules (src/platform/firebase/rules.emulator.test.ts), so the two cannot
// drift apart; the file rows run on the embedded service only (no Storage emulator runs here). The rows are
// plain data: the stored state before each row, and {who, op, path, data | writes, expect}, with the values
// that are no plain data written as { $increment: n }, { $delete: true } and { $time: ms }. Each row runs on
// its own copy of the stored state; a refused one must leave it unchanged. A new write path gets its rows here.

import { describe, expect, it } from 'vitest';
import { FieldValue, Timestamp, type DocumentData, type DocumentDatabase } from '../platform/ports/database';

/**
 * 'me' and 'other' are also the uids used in the stored paths, such as users/me and users/other,
 * so a row's path shows whose data it touches. null stands for a request with nobody signed in.
 */
export type Who = 'me' | 'other' | null;
/**
 * 'refused' means that the request must fail with a particular error code and change nothing;
 * 'allowed' means just that it must succeed.
 */
export type Expect = 'allowed' | 'refused';
/**
 * Row data before conversion: it may hold the $increment, $delete and $time markers at any depth,
 * so it has to pass through `portValue` before a database sees it.
 */
type Data = Record<string, unknown>;

/**
 * One write inside a batch row. Reads have no place here, and the member making the request is set
 * once for the whole batch, on the row.
 */
export interface DocumentWrite {
  /**
   * `runCase` tests for 'set' and 'update' and takes anything else as a delete, so a further kind
   * of write needs its own branch there.
   */
  op: 'set' | 'update' | 'delete';
  /**
   * The full document path from the root. `describeRuleTable` also reads this path before and
   * after a refused batch.
   */
  path: string;
  /**
   * Left out for a delete. A set or update without it would be sent with an empty object.
   */
  data?: Data;
}

/**
 * One request and its expected outcome. Which optional fields are filled depends on `op`, and the
 * type does not enforce it: `runCase` asserts that they are there, so rows are best made with the
 * helpers `set`, `update`, `del`, `batch`, `get` and `list`.
 */
export interface DocumentCase {
  /**
   * Becomes part of the test's name. One label is also compared as text when `DOCUMENT_CASES` is
   * built, to attach a different error code.
   */
  label: string;
  /**
   * Picks the view of the database through which the request is made; it does not change the path.
   */
  who: Who;
  /** 'batch' commits `writes` together; 'list' queries the collection `path`. */
  op: 'get' | 'list' | 'set' | 'update' | 'delete' | 'batch';
  /**
   * A document path, or a collection path for 'list'. Absent for 'batch', whose writes carry their
   * own paths.
   */
  path?: string;
  /**
   * Used by 'set' and 'update' alone; the other operations ignore it.
   */
  data?: Data;
  /**
   * Needed by 'batch', which loops over it without a check, so a batch row lacking it would throw
   * before anything is sent.
   */
  writes?: DocumentWrite[];
  /**
   * With 'refused' the runner compares the stored documents before and after as well; with
   * 'allowed' it does not look at what was stored or returned.
   */
  expect: Expect;
  /** The error of a refusal, when it is not the rules' "permission-denied". */
  code?: string;
}

/**
 * One file request, kept apart from `DocumentCase` because a file has a name, a content type and a
 * size where a document has fields.
 */
export interface FileCase {
  label: string;
  who: Who;
  /**
   * There is no separate operation for replacing a file: storing under a name that `STORED_FILES`
   * already holds is a 'write' too.
   */
  op: 'write' | 'read' | 'delete';
  /**
   * The name inside the file store, such as upload/tmp_me_1_2.jpg, without the address prefix
   * `FILES` that document fields put before it.
   */
  name: string;
  /** For writes: the content type (else the one the name suggests) and the size in bytes. */
  contentType?: string;
  /**
   * A plain number, so that a row can ask for a 50 MiB clip without the table holding such a file.
   */
  size?: number;
  expect: Expect;
}

/** The time the rows are made at: every stored time lies before it. */
export const CASES_NOW = Date.UTC(2026, 0, 15, 12, 0, 0);
/**
 * In milliseconds. Stored jobs completed at `CASES_NOW - MINUTE`, that is 11:59:00 UTC, so the row
 * that publishes `CASES_NOW - 1` is off by 59,999 ms and must be refused as a time its job does
 * not have.
 */
const MINUTE = 60_000;
/**
 * The prefix of file addresses as documents store them. Rows that need a foreign address use
 * another host instead, so changing this prefix changes what counts as an own picture throughout
 * the table.
 */
const FILES = 'http://127.0.0.1/__files/';
/**
 * The address of picture `n` of the job "done": `RESULT(1)` ends in results/me/done_1.png. The
 * stored job lists pictures 0 to 2, so `RESULT(3)` is an address it does not have, which the row
 * adding a picture relies on.
 */
const RESULT = (n: number) => `${FILES}results/me/done_${n}.png`;
/**
 * The photo stored in users/me. `PUBLISHED` carries the same address, and the rows that publish
 * with null or an outside photo depend on the two being equal.
 */
const PHOTO = `${FILES}profile/me_1.png`;
/**
 * For fields stored as a `Timestamp`, such as a folder's or a report's `createdAt`. Job and feed
 * times like `completedAt` are plain millisecond numbers and must not be wrapped in it.
 */
const time = (ms: number) => ({ $time: ms });
/**
 * A change relative to the stored number: on publicFeed/theirs, which has 3 likes, `increment(1)`
 * asks for 4.
 */
const increment = (n: number) => ({ $increment: n });
/**
 * Takes a field out of a document in an update, which differs from setting the field to null. The
 * row that removes a job's completion time uses it.
 */
const remove = { $delete: true } as const;

/** An entry as publishing writes it, of image 1 of the member's completed job "done". */
export const PUBLISHED: Data = {
  completedAt: CASES_NOW - MINUTE,
  image: RESULT(1),
  history: 'done',
  vorla: 'me',
  seed: 7,
  prompt: 'a cat',
  styles: [],
  negPrompt: '',
  restoreFace: false,
  model: 'vorla',
  nsfw: true,
  aspectRatio: 'portrait',
  position: 1,
  hidden: true,
  photoURL: PHOTO,
  name: 'Me',
  img2img: false,
  hiresfix: false,
  artName: null,
  hidePrompt: false,
  video: null,
};

/** What is stored before each row. */
export const STORED: Record<string, Data> = {
  'users/me': { displayName: 'Me', photoURL: PHOTO, credit: 10 },
  'users/other': { displayName: 'Other', photoURL: null, credit: 10 },
  'users/me/jobs/done': {
    status: 'completed',
    prompt: 'a cat',
    images: [RESULT(0), RESULT(1), RESULT(2)],
    nsfw: [false, true, false],
    upscale: [1, 2, 1],
    public: [false, false, false],
    completedAt: CASES_NOW - MINUTE,
  },
  'users/me/jobs/short': {
    status: 'completed',
    images: [RESULT(0), RESULT(1), RESULT(2)],
    nsfw: [true],
    completedAt: CASES_NOW - MINUTE,
  },
  'users/me/jobs/running': { status: 'processing', images: [] },
  'users/me/jobs/failed': {
    status: 'ERROR',
    images: [RESULT(0), RESULT(1)],
    completedAt: CASES_NOW - MINUTE,
  },
  'users/me/folders/f': { name: 'cats', locked: false, createdAt: time(CASES_NOW - MINUTE) },
  'users/other/jobs/j': { status: 'completed', prompt: 'a dog', images: [RESULT(0)], nsfw: [false] },
  'publicFeed/mine': { ...PUBLISHED, liked: 0 },
  'publicFeed/hidden': { ...PUBLISHED, prompt: '', hidePrompt: true, liked: 0 },
  'publicFeed/theirs': { ...PUBLISHED, vorla: 'other', liked: 3 },
  'publicFeed/liked': { ...PUBLISHED, vorla: 'other', liked: 1 },
  'publicFeed/liked/likes/me': { liked: true },
  'publicFeed/gone/likes/me': { liked: true },
  // Withdrawn and published again under the same id: an old like record, and nobody likes it yet.
  'publicFeed/again': { ...PUBLISHED, vorla: 'other', liked: 0 },
  'publicFeed/again/likes/me': { liked: true },
  'config/prompt': { prompts: ['a cat'] },
};

/**
 * No document is stored at this path, so a set here creates a job. The rows that change a job use
 * the stored ids "done", "short" and "running" instead.
 */
const JOB = 'users/me/jobs/new';
/** The frame every job builder writes. */
const FRAME: Data = {
  version: '1.0.0',
  prompt: 'a lighthouse at dusk',
  negPrompt: 'blurry',
  styles: [{ name: 'Watercolor', token: 'sd/watercolor', weight: 1 }],
  aspectRatio: 'portrait',
  createdAt: CASES_NOW,
  status: 'queueing',
  model: 'vorla',
  seed: 0,
  hiresfix: false,
};

/** Jobs as the app's builders write them, one of each kind of input. */
const BUILT_JOBS: [string, Data][] = [
  [
    'an SD 1.5 job with a ControlNet layer and an image prompt',
    {
      ...FRAME,
      negEmbedding: ['easy_negative'],
      restoreFace: true,
      steps: 30,
      scale: 7,
      img2img: false,
      inpaint: false,
      favourite: false,
      scheduler: 'euler_a',
      fineTuning: null,
      clipSkip: 2,
      freeu: false,
      vae: 'default',
      ipImage: `${FILES}upload/tmp_me_1_1.jpg`,
      ipScale: 0.6,
      ipModel: 'plus',
      invertMask: false,
      ella: false,
      web: false,
      apkInstalled: true,
      platform: 'android',
      controlnet: true,
      conditioningImages: [`${FILES}upload/tmp_me_1_2.jpg`],
      controlNetModels: ['canny'],
      conditioningScales: [0.8],
      skipPreprocess: [false],
      guessMode: false,
      controlStart: 0,
      controlEnd: 1,
      folder: 'uncategorized',
    },
  ],
  [
    'an SDXL inpaint job in a batch of two',
    {
      ...FRAME,
      sdxl: true,
      batch: 2,
      inpaint: true,
      image: `${FILES}upload/tmp_me_1_3.jpg`,
      mask: `${FILES}upload/tmp_me_1_4.png`,
      strength: 0.75,
      transparent: false,
      fooocusInpaint: true,
    },
  ],
  [
    'a Flux in-context job',
    {
      ...FRAME,
      misc: true,
      incontext: true,
      image: `${FILES}upload/tmp_me_1_5.jpg`,
      contextImage: `${FILES}upload/tmp_me_1_6.jpg`,
      mask: `${FILES}upload/tmp_me_1_7.png`,
      contextMask: `${FILES}upload/tmp_me_1_8.png`,
      detailInjection: true,
      detailAmount: 0.4,
    },
  ],
  [
    'a regional colour-map job',
    {
      ...FRAME,
      colorMapImage: `${FILES}upload/colormap_me_1_1.jpg`,
      regions: [{ color: 'ff0000', prompt: 'a cat', styles: [] }],
      regionMode: 'color_mask',
      regionPrompts: { a: 'b' },
    },
  ],
  [
    'a face detailer of a finished result',
    {
      ...FRAME,
      faceDetailer: true,
      faceDetailerResult: null,
      images: [RESULT(0)],
      nsfw: [false],
      upscale: [1],
      image: RESULT(0),
    },
  ],
  [
    'a face swap with a saved face',
    { ...FRAME, faceswap: true, image: RESULT(0), faceSource: `${FILES}faces/me_1_1.jpg` },
  ],
  [
    'an AnimateDiff clip with a first frame and prompt travel',
    {
      ...FRAME,
      isVideo: true,
      fps: 8,
      firstFrame: { image: `${FILES}upload/tmp_me_1_9.jpg`, strength: 0.5 },
      lastFrame: null,
      motion: null,
      travelPrompt: [{ prompt: 'night', frame: 8 }],
      videoLength: 'short',
      video2video: true,
      videoSource: { url: `${FILES}upload/tmp_me_1_10.mp4`, controlnet: null },
    },
  ],
  [
    'a Kling clip',
    {
      ...FRAME,
      model: 'kling',
      isVideo: true,
      image: `${FILES}upload/tmp_me_1_11.jpg`,
      imageTail: null,
      images: [`${FILES}upload/tmp_me_1_11.jpg`],
      nsfw: [false],
      sensitive_content: false,
      mode: 'pro',
      videoLength: 'long',
    },
  ],
  ['a QR-code job', { ...FRAME, QRCode: true, QRContent: 'https://example.org', QRBorder: 4 }],
];

/**
 * Makes a feed entry that differs from the accepted `PUBLISHED` just in the fields named, so that
 * a refusal can be put down to them. `publish({ nsfw: false })`, for example, contradicts only the
 * flag of picture 1, which the stored job has as true.
 */
const publish = (change: Data = {}, drop: string[] = []): Data => {
  // A copy, because the loop below deletes keys from it; working on `PUBLISHED` itself would
  // change the rows and stored entries built from it.
  const entry: Data = { ...PUBLISHED, ...change };
  // Deleting the key is not the same as giving it a false or null value: `publish({}, ['hidden'])`
  // tests an entry with no such field at all, next to the row that sends `hidden: false`.
  for (const key of drop) delete entry[key];
  return entry;
};
/**
 * The two halves of a like, meant for one batch: other rows send each half by itself and expect a
 * refusal. On publicFeed/theirs the count goes from 3 to 4; with `by` as 2 it would go to 5, which
 * must be refused although the like record is there.
 */
const like = (feed: string, by = 1): DocumentWrite[] => [
  { op: 'set', path: `${feed}/likes/me`, data: { liked: true } },
  { op: 'update', path: feed, data: { liked: increment(by) } },
];
/**
 * The reverse of `like`. On publicFeed/liked the count goes from 1 to 0 and is accepted. On
 * publicFeed/again a like record is left over while the count is 0, so the same two writes would
 * give -1 and must be refused.
 */
const unlike = (feed: string): DocumentWrite[] => [
  { op: 'update', path: feed, data: { liked: increment(-1) } },
  { op: 'delete', path: `${feed}/likes/me` },
];

/**
 * The compact form in which rows are written; `DOCUMENT_CASES` spreads it into `DocumentCase`
 * objects. `Row[2]`, the request without label and outcome, is what the helpers below return.
 */
type Row = [label: string, expect: Expect, row: Omit<DocumentCase, 'label' | 'expect'>];
/**
 * The default member applies only when `who` is left out: passing null keeps null, which is how a
 * row asks for a signed-out request. The data is sent as the whole document, without a merge.
 */
const set = (path: string, data: Data, who: Who = 'me'): Row[2] => ({ who, op: 'set', path, data });
/**
 * `data` names just the fields to change. A rule therefore has to judge the resulting document
 * together with the one stored before.
 */
const update = (path: string, data: Data, who: Who = 'me'): Row[2] => ({ who, op: 'update', path, data });
/**
 * Removes one document. Deleting a feed entry does not name the like records below it;
 * publicFeed/gone/likes/me stands for such a leftover, whose owner may still remove it.
 */
const del = (path: string, who: Who = 'me'): Row[2] => ({ who, op: 'delete', path });
/**
 * For writes that are only acceptable together, or that should be judged as one request. If one of
 * them is refused, none may take effect.
 */
const batch = (writes: DocumentWrite[], who: Who = 'me'): Row[2] => ({ who, op: 'batch', writes });
/**
 * Takes a document path, which has an even number of segments, as in users/other. The document
 * need not exist: reports/r is not stored, yet reading it must be refused.
 */
const get = (path: string, who: Who = 'me'): Row[2] => ({ who, op: 'get', path });
/**
 * Takes a collection path, which has an odd number of segments, as in users/me/jobs. It is not a
 * document path, so the comparison after a refusal leaves it out.
 */
const list = (path: string, who: Who = 'me'): Row[2] => ({ who, op: 'list', path });
/**
 * `A` and `R` keep the outcome column short, so that label, outcome and request can be read across
 * one line.
 */
const A: Expect = 'allowed';
const R: Expect = 'refused';

/**
 * Many refused rows change one thing in a write that another row has accepted, such as `FRAME`
 * plus `credit`. Keep the accepted partner when editing: if `FRAME` itself became invalid, its
 * refused rows would still pass, for the wrong reason. Lists that run in parallel must shrink
 * together: taking picture 1 out of "done" turns nsfw [false, true, false] into [false, false] and
 * upscale [1, 2, 1] into [1, 1], while leaving nsfw as [false, true] must be refused.
 */
const rows: Row[] = [
  // Jobs as the builders write them
  ...BUILT_JOBS.map(([label, data]): Row => [`adds ${label}`, A, set(JOB, data)]),
  ['adds a job already completed', R, set(JOB, { ...FRAME, status: 'completed' })],
  ['adds a job without a status', R, set(JOB, { prompt: 'p' })],
  ['adds a job with its completion time', R, set(JOB, { ...FRAME, completedAt: 1e300 })],
  ['adds a job with its queue place', R, set(JOB, { ...FRAME, queueSize: 0 })],
  ['adds a job with a field no builder writes', R, set(JOB, { ...FRAME, credit: 1000 })],
  ['adds a job whose prompt is a number', R, set(JOB, { ...FRAME, prompt: 42 })],
  ['adds a job whose steps are a text', R, set(JOB, { ...FRAME, steps: '20' })],
  ['adds a job with a prompt of 10,001 characters', R, set(JOB, { ...FRAME, prompt: 'x'.repeat(10_001) })],
  [
    'adds a job with 21 styles',
    R,
    set(JOB, { ...FRAME, styles: Array.from({ length: 21 }, () => ({ name: 's', token: 's' })) }),
  ],
  ['adds a job for another member', R, set('users/other/jobs/new', FRAME)],
  // The member's changes of an own job
  [
    'moves an own job to a folder, likes it, publishes an image',
    A,
    update('users/me/jobs/done', { folder: 'f', liked: true, public: [false, true, false] }),
  ],
  [
    'removes image 1 of an own job with its flags (the delete sheet)',
    A,
    update('users/me/jobs/done', {
      images: [RESULT(0), RESULT(2)],
      nsfw: [false, false],
      upscale: [1, 1],
      public: [false, false],
    }),
  ],
  [
    'removes image 2 of a job whose flag list is shorter, keeping that list',
    A,
    update('users/me/jobs/short', { images: [RESULT(0), RESULT(1)], nsfw: [true] }),
  ],
  [
    'removes image 0 of a job whose flag list has only its flag, as [false]',
    A,
    update('users/me/jobs/short', { images: [RESULT(1), RESULT(2)], nsfw: [false] }),
  ],
  [
    'puts another address among the pictures of an own job',
    R,
    update('users/me/jobs/done', { images: [RESULT(0), `${FILES}upload/tmp_other_1_1.jpg`, RESULT(2)] }),
  ],
  [
    'adds a picture to an own job',
    R,
    update('users/me/jobs/done', { images: [RESULT(0), RESULT(1), RESULT(2), RESULT(3)] }),
  ],
  [
    'removes a picture but keeps the flags of the one after it',
    R,
    update('users/me/jobs/done', { images: [RESULT(0), RESULT(2)], nsfw: [false, true], upscale: [1, 1] }),
  ],
  ['clears the NSFW flag the service set', R, update('users/me/jobs/done', { nsfw: [false, false, false] })],
  ['changes the upscale factors of an own job', R, update('users/me/jobs/done', { upscale: [4, 4, 4] })],
  ['rewrites the prompt of an own finished job', R, update('users/me/jobs/done', { prompt: 'a dog' })],
  ['sets the status of an own job', R, update('users/me/jobs/running', { status: 'completed' })],
  ['sets the completion time of an own job', R, update('users/me/jobs/done', { completedAt: 1e300 })],
  ['removes the completion time of an own job', R, update('users/me/jobs/done', { completedAt: remove })],
  ['sets the queue place of an own job', R, update('users/me/jobs/running', { queueSize: 0 })],
  ['deletes an own job', A, del('users/me/jobs/done')],
  ["writes another member's job", R, update('users/other/jobs/j', { folder: 'x' }, 'me')],
  // The member's other data and document
  [
    'adds a folder and a wildcard, as the library and the wildcard page do',
    A,
    batch([
      {
        op: 'set',
        path: 'users/me/folders/g',
        data: { name: 'dogs', locked: false, createdAt: time(CASES_NOW) },
      },
      {
        op: 'set',
        path: 'users/me/wildcards/w',
        data: { name: 'animal', prompts: ['cat', 'dog'], priority: 10000 },
      },
    ]),
  ],
  ['adds a folder with an empty name', A, set('users/me/folders/g', { name: '', locked: false })],
  [
    'renames, locks and covers an own folder',
    A,
    update('users/me/folders/f', { name: 'dogs', locked: true, cover: PHOTO }),
  ],
  ['adds a folder whose name is a number', R, set('users/me/folders/g', { name: 7 })],
  ['locks a folder with "yes"', R, update('users/me/folders/f', { locked: 'yes' })],
  ['names a folder with 31 characters', R, update('users/me/folders/f', { name: 'x'.repeat(31) })],
  ['adds a field to a folder', R, update('users/me/folders/f', { owner: 'other' })],
  ['writes a document below a folder', R, set('users/me/folders/f/notes/n', { name: 'x' })],
  ['writes a collection the app does not have', R, set('users/me/secrets/s', { name: 'x' })],
  ['writes a document deep under the member', R, set('users/me/a/b/c/d', { name: 'x' })],
  [
    'saves a wildcard of 100,000 prompts',
    R,
    set('users/me/wildcards/w', {
      name: 'w',
      prompts: Array.from({ length: 100_000 }, () => 'x'),
      priority: 1,
    }),
  ],
  [
    'saves a favourite style and a saved prompt',
    A,
    batch([
      {
        op: 'set',
        path: 'users/me/favorites/sd',
        data: { styles: [{ name: 'Watercolor', token: 'sd/watercolor' }] },
      },
      { op: 'set', path: 'users/me/prompts/saved', data: { prompts: ['a cat'] } },
      { op: 'set', path: 'users/me/negative_prompts/saved', data: { prompts: ['blurry'] } },
    ]),
  ],
  [
    'saves a document over 1 MiB',
    R,
    set('users/me/prompts/saved', { prompts: Array.from({ length: 120 }, () => 'x'.repeat(9_000)) }),
  ],
  ["writes another member's folder", R, set('users/other/folders/f', { name: 'x' })],
  ['writes the own member document', R, update('users/me', { credit: 1000 })],
  ['writes anything signed out', R, set('users/me/folders/g', { name: 'x' }, null)],
  // Publishing
  ['publishes an image of an own completed job', A, set('publicFeed/new', publish())],
  [
    'publishes with a title and the prompt hidden',
    A,
    set('publicFeed/new', publish({ artName: 'Cat', hidePrompt: true, prompt: '' })),
  ],
  ["publishes in another member's name", R, set('publicFeed/new', publish({ vorla: 'other' }))],
  ["publishes under another member's display name", R, set('publicFeed/new', publish({ name: 'Other' }))],
  [
    'publishes with an outside photo',
    R,
    set('publicFeed/new', publish({ photoURL: 'https://elsewhere.test/me.png' })),
  ],
  ['publishes without the photo the member has', R, set('publicFeed/new', publish({ photoURL: null }))],
  ['publishes a flagged picture as safe', R, set('publicFeed/new', publish({ nsfw: false }))],
  [
    'publishes a safe picture as flagged',
    R,
    set('publicFeed/new', publish({ image: RESULT(2), position: 2, nsfw: true })),
  ],
  ['publishes with a like count', R, set('publicFeed/new', publish({ liked: 200 }))],
  ['publishes as banned', R, set('publicFeed/new', publish({ banned: false }))],
  ['publishes not hidden', R, set('publicFeed/new', publish({ hidden: false }))],
  ['publishes without "hidden"', R, set('publicFeed/new', publish({}, ['hidden']))],
  [
    'publishes a completion time the job does not have',
    R,
    set('publicFeed/new', publish({ completedAt: CASES_NOW - 1 })),
  ],
  ['publishes a completion time no date can hold', R, set('publicFeed/new', publish({ completedAt: 1e300 }))],
  [
    'publishes a picture the job does not show there',
    R,
    set('publicFeed/new', publish({ image: 'https://elsewhere.test/x.png' })),
  ],
  ['publishes image 0 as position 1', R, set('publicFeed/new', publish({ image: RESULT(0) }))],
  ['publishes a job that did not complete', R, set('publicFeed/new', publish({ history: 'failed' }))],
  ["publishes another member's job", R, set('publicFeed/new', publish({ history: 'j' }))],
  [
    'publishes a job path that climbs out',
    R,
    set('publicFeed/new', publish({ history: '../../other/jobs/j' })),
  ],
  ['publishes a field publishing does not write', R, set('publicFeed/new', publish({ extra: 1 }))],
  ['publishes a seed of the wrong type', R, set('publicFeed/new', publish({ seed: '7' }))],
  // The publisher's changes
  [
    'changes the title and hide-prompt of an own entry',
    A,
    update('publicFeed/mine', { artName: 'Title', hidePrompt: true }),
  ],
  ['clears the title of an own entry', A, update('publicFeed/mine', { artName: null })],
  [
    'hides the prompt of an own entry, emptying it',
    A,
    update('publicFeed/mine', { artName: 'Title', hidePrompt: true, prompt: '' }),
  ],
  [
    'shows the prompt of an own entry again, from its job',
    A,
    update('publicFeed/hidden', { hidePrompt: false, prompt: 'a cat' }),
  ],
  [
    'shows another prompt than its job’s',
    R,
    update('publicFeed/hidden', { hidePrompt: false, prompt: 'a dog' }),
  ],
  [
    "shows another member's prompt on an own entry",
    R,
    update('publicFeed/hidden', { history: 'j', prompt: 'a dog' }),
  ],
  [
    'gives an own entry a title of 101 characters',
    R,
    update('publicFeed/mine', { artName: 'x'.repeat(101) }),
  ],
  ...(['image', 'completedAt', 'vorla', 'prompt', 'nsfw', 'name', 'photoURL'] as const).map((field): Row => [
    `changes "${field}" of an own entry`,
    R,
    update('publicFeed/mine', { [field]: 'changed' }),
  ]),
  ['un-hides an own entry', R, update('publicFeed/mine', { hidden: false })],
  ['un-bans an own entry', R, update('publicFeed/mine', { banned: false })],
  ['sets the like count of an own entry', R, update('publicFeed/mine', { liked: 100 })],
  ['withdraws an own entry', A, del('publicFeed/mine')],
  ["changes the title of another member's entry", R, update('publicFeed/theirs', { artName: 'Mine' })],
  ["withdraws another member's entry", R, del('publicFeed/theirs')],
  // Likes
  ['likes: own like record and +1 in one batch', A, batch(like('publicFeed/theirs'))],
  ['likes an own entry the same way', A, batch(like('publicFeed/mine'))],
  ['unlikes: -1 and the own like record removed in one batch', A, batch(unlike('publicFeed/liked'))],
  ['adds +1 without a like record', R, update('publicFeed/theirs', { liked: increment(1) })],
  ['adds +2 with a like record', R, batch(like('publicFeed/theirs', 2))],
  ['adds a like record without +1', R, set('publicFeed/theirs/likes/me', { liked: true })],
  ['likes again while liking already', R, batch(like('publicFeed/liked'))],
  [
    "adds another member's like record",
    R,
    batch([
      { op: 'set', path: 'publicFeed/theirs/likes/other', data: { liked: true } },
      { op: 'update', path: 'publicFeed/theirs', data: { liked: increment(1) } },
    ]),
  ],
  [
    'adds a like record holding more than the like',
    R,
    batch([
      { op: 'set', path: 'publicFeed/theirs/likes/me', data: { liked: true, at: 1 } },
      { op: 'update', path: 'publicFeed/theirs', data: { liked: increment(1) } },
    ]),
  ],
  [
    'likes with the count written as the count plus one',
    A,
    batch([
      { op: 'set', path: 'publicFeed/theirs/likes/me', data: { liked: true } },
      { op: 'update', path: 'publicFeed/theirs', data: { liked: 4 } },
    ]),
  ],
  ['adds -1 and keeps the like record', R, update('publicFeed/liked', { liked: increment(-1) })],
  ['removes the like record and keeps the count', R, del('publicFeed/liked/likes/me')],
  ['removes the like record of a withdrawn entry', A, del('publicFeed/gone/likes/me')],
  ['unlikes an entry published again with an old like record, below 0', R, batch(unlike('publicFeed/again'))],
  [
    'changes another field with a like',
    R,
    batch([
      { op: 'set', path: 'publicFeed/theirs/likes/me', data: { liked: true } },
      { op: 'update', path: 'publicFeed/theirs', data: { liked: increment(1), artName: 'x' } },
    ]),
  ],
  // Reports and read-only data
  [
    'reports a published image',
    A,
    set('reports/r', {
      problem: 'spam',
      reason: '',
      uid: 'other',
      feed: 'theirs',
      image: RESULT(1),
      type: 'feed',
      reporter: 'me',
      createdAt: time(CASES_NOW),
    }),
  ],
  ["reports in another member's name", R, set('reports/r', { reporter: 'other', problem: 'spam' })],
  [
    'reports with a field reports do not have',
    R,
    set('reports/r', { reporter: 'me', problem: 'spam', credit: 1 }),
  ],
  ['writes the prompt configuration', R, set('config/prompt', { prompts: [] })],
  ['writes a collection no rule names', R, set('elsewhere/x', { a: 1 })],
  // Reads
  ['reads another member document', A, get('users/other')],
  ['searches members', A, list('users')],
  ['lists own jobs', A, list('users/me/jobs')],
  ["lists another member's jobs", R, list('users/other/jobs')],
  ["reads another member's folder", R, get('users/other/folders/f')],
  ['reads the feed and its likes', A, list('publicFeed/liked/likes')],
  ['reads a report', R, get('reports/r')],
  ['reads the sign-in accounts', R, list('localAuthAccounts')],
  ['reads the feed signed out', R, list('publicFeed', null)],
];

/**
 * The oversized document holds 120 texts of 9,000 characters, 1,080,000 in all against the
 * 1,048,576 bytes of 1 MiB, and is expected to fail as an invalid argument instead of a refused
 * permission. The code is attached by comparing the label, so renaming that row without changing
 * the text here makes it expect "permission-denied". The wildcard of 100,000 one-letter prompts
 * stays below that size and keeps the usual code.
 */
export const DOCUMENT_CASES: readonly DocumentCase[] = rows.map(([label, expect, row]) => ({
  label,
  expect,
  ...row,
  ...(label === 'saves a document over 1 MiB' ? { code: 'invalid-argument' } : {}),
}));

// ---- Files ------------------------------------------------------------------------------------------

const MiB = 1024 * 1024;

/** Files stored before each row (as pictures). */
export const STORED_FILES: readonly string[] = [
  'upload/tmp_me_1_2.jpg',
  'upload/tmp_other_1_2.jpg',
  'faces/other_1_2.jpg',
  'profile/other_1.png',
  'results/other/j_0.png',
  'results/me/j_0.png',
  'segment/other_1_0.png',
  'kling/me_1_0.png',
  'kling/other_1_0.png',
  'rembg/me_1.png',
  'rembg/other_1.png',
  'static/car.jpg',
  'cover/home/cover3.jpg',
  'template/template_1_cover.jpg',
  'logo.png',
  'fine_tuning/vorla/default.jpg',
];

/**
 * The same layout as `Row`, for files. It has no place for a different error code, since
 * `FileCase` has none.
 */
type FileRow = [label: string, expect: Expect, row: Omit<FileCase, 'label' | 'expect'>];
/**
 * Four bytes are enough where size is not the point. The content type is left out of the row when
 * not given, so that the name decides it. To reach `who`, a row passes undefined for the type, as
 * the signed-out one does: undefined skips the type, while null is kept as the member.
 */
const put = (name: string, size = 4, contentType?: string, who: Who = 'me'): FileRow[2] => ({
  who,
  op: 'write',
  name,
  size,
  ...(contentType ? { contentType } : {}),
});
/**
 * Rows read names listed in `STORED_FILES`, so a refusal is about access and not about a file that
 * is not there.
 */
const read = (name: string, who: Who = 'me'): FileRow[2] => ({ who, op: 'read', name });
/**
 * Deleting follows other lines than storing: results/me/j_0.png may be deleted by its owner, while
 * storing a picture under results/me is refused.
 */
const drop = (name: string, who: Who = 'me'): FileRow[2] => ({ who, op: 'delete', name });

/**
 * Names carry the owner's uid up to a separator: tmp_meme_1_2.jpg begins with the same letters as
 * tmp_me_ but is not an own file, so comparing without the underscore would let it through. The
 * content type counts beside the name: upload/tmp_me_1_2.jpg is accepted as WebP and refused as
 * HTML. For sizes, a picture passes at 10 MiB and fails at 11, a clip passes at 30 and fails at
 * 50; the table does not fix the limit between those numbers.
 */
const fileRows: FileRow[] = [
  ['stores an input picture', A, put('upload/tmp_me_1700000000000000_42.jpg')],
  ['stores a mask', A, put('upload/tmp_me_1700000000000000_42.png')],
  ['stores a clip of 30 MiB', A, put('upload/tmp_me_1700000000000000_42.mp4', 30 * MiB)],
  ['stores a colour map', A, put('upload/colormap_me_1_2.jpg')],
  ['stores a folder cover', A, put('upload/folders_me_1_2.jpg')],
  ['stores a face', A, put('faces/me_1_2.jpg')],
  ['stores a profile photo', A, put('profile/me_1.png')],
  ['stores a WebP picture', A, put('upload/tmp_me_1_2.jpg', 4, 'image/webp')],
  ['stores a picture of 10 MiB', A, put('upload/tmp_me_1_3.jpg', 10 * MiB)],
  ['stores a picture of 11 MiB', R, put('upload/tmp_me_1_3.jpg', 11 * MiB)],
  ['stores a clip of 50 MiB', R, put('upload/tmp_me_1_3.mp4', 50 * MiB)],
  ['stores a clip as a face', R, put('faces/me_1_2.mp4')],
  ['stores a clip as a profile photo', R, put('profile/me_1.mp4')],
  ["stores an input under another member's name", R, put('upload/tmp_other_1_2.jpg')],
  ['stores a name that only starts like the own uid', R, put('upload/tmp_meme_1_2.jpg')],
  ["stores another member's face", R, put('faces/other_1.jpg')],
  ["stores another member's profile photo", R, put('profile/other_1.png')],
  ['stores a result picture', R, put('results/me/job_0.png')],
  ['stores a mask of the segmentation service', R, put('segment/me_1_0.png')],
  ['stores a checked Kling frame', R, put('kling/me_1_0.png')],
  ['stores a cut-out of the background remover', R, put('rembg/me_1.png')],
  ['stores a picture outside the upload names', R, put('upload/me.jpg')],
  ['stores a static picture', R, put('static/car.jpg')],
  ['stores an HTML page', R, put('upload/tmp_me_1_2.html', 4, 'text/html')],
  ['stores an HTML page named .jpg', R, put('upload/tmp_me_1_2.jpg', 4, 'text/html')],
  ['stores an SVG picture', R, put('upload/tmp_me_1_2.svg', 4, 'image/svg+xml')],
  ['stores a script', R, put('upload/tmp_me_1_2.js')],
  ['stores anything signed out', R, put('upload/tmp_me_1_2.jpg', 4, undefined, null)],
  ['reads an own input', A, read('upload/tmp_me_1_2.jpg')],
  ["reads another member's input", R, read('upload/tmp_other_1_2.jpg')],
  ["reads another member's face", R, read('faces/other_1_2.jpg')],
  ["reads another member's profile photo", A, read('profile/other_1.png')],
  ["reads another member's result", A, read('results/other/j_0.png')],
  ["reads another member's segmentation mask", R, read('segment/other_1_0.png')],
  ['reads an own cut-out of the background remover', A, read('rembg/me_1.png')],
  ["reads another member's cut-out of the background remover", R, read('rembg/other_1.png')],
  ['reads an own checked Kling frame', A, read('kling/me_1_0.png')],
  ["reads another member's checked Kling frame", R, read('kling/other_1_0.png')],
  ['reads a static picture', A, read('static/car.jpg')],
  ['reads a template cover', A, read('cover/home/cover3.jpg')],
  ['reads a template cover of the other folder', A, read('template/template_1_cover.jpg')],
  ['reads a template cover signed out', R, read('cover/home/cover3.jpg', null)],
  ['reads an own input signed out', R, read('upload/tmp_me_1_2.jpg', null)],
  ['reads a result signed out', R, read('results/me/j_0.png', null)],
  ['reads the service logo signed out', A, read('logo.png', null)],
  ['reads a catalogue picture signed out', A, read('fine_tuning/vorla/default.jpg', null)],
  ['deletes an own input', A, drop('upload/tmp_me_1_2.jpg')],
  ['deletes an own result', A, drop('results/me/j_0.png')],
  ["deletes another member's input", R, drop('upload/tmp_other_1_2.jpg')],
  ["deletes another member's face", R, drop('faces/other_1_2.jpg')],
  ["deletes another member's profile photo", R, drop('profile/other_1.png')],
  ["deletes another member's result", R, drop('results/other/j_0.png')],
  ['deletes a static picture', R, drop('static/car.jpg')],
];

/**
 * Exported as data alone: `describeRuleTable` runs the document rows and does not read this list,
 * so a suite with a file store has to go through it itself.
 */
export const FILE_CASES: readonly FileCase[] = fileRows.map(([label, expect, row]) => ({
  label,
  expect,
  ...row,
}));

// ---- Running the table ------------------------------------------------------------------------------

/** The table's markers as values of the database port. */
export function portValue(value: unknown): unknown {
  // Arrays come first because they are objects too: the last line would turn ['a'] into { 0: 'a'
  // }. Markers inside lists are converted as well.
  if (Array.isArray(value)) return value.map(portValue);
  // null has the type "object" and must be returned here, since the `in` checks below would throw
  // on it. Texts, numbers, booleans and undefined pass unchanged.
  if (value === null || typeof value !== 'object') return value;
  const v = value as Record<string, unknown>;
  // A marker is recognised by its key, whatever the value, and replaces the whole object: other
  // keys beside it would be lost. { $increment: -1 } becomes `FieldValue.increment(-1)`.
  if ('$increment' in v) return FieldValue.increment(v.$increment as number);
  // Only the presence of the key matters; its value is not read.
  if ('$delete' in v) return FieldValue.delete();
  // The number is milliseconds since the epoch, the same unit as `CASES_NOW`.
  if ('$time' in v) return Timestamp.fromMillis(v.$time as number);
  // Builds a new object at each level, so the shared `STORED` and row data stay as written.
  // Convert only once: a `Timestamp` or `FieldValue` passed in again would be taken for a plain
  // object and rebuilt without its class.
  return Object.fromEntries(Object.entries(v).map(([k, inner]) => [k, portValue(inner)]));
}
/**
 * A missing object becomes an empty one. This constant has to stand above `WORLD`, which calls it
 * while the module loads.
 */
const data = (d: Record<string, unknown> | undefined) => portValue(d ?? {}) as DocumentData;

/** The stored state as the port writes it. */
export const WORLD: Record<string, DocumentData> = Object.fromEntries(
  Object.entries(STORED).map(([path, stored]) => [path, data(stored)]),
);

/** Makes a row's request on a view of the database. */
export function runCase(db: DocumentDatabase, c: DocumentCase): Promise<unknown> {
  // There is no default branch: each operation of `DocumentCase` returns its promise, and under
  // strict checks a newly added operation without a branch is a type error.
  switch (c.op) {
    case 'get':
      return db.doc(c.path!).get();
    case 'list':
      // Asks for the whole collection, without a filter or limit, so the rules have to allow the
      // list as such.
      return db.collection(c.path!).get();
    case 'set':
      // Without a merge option the data replaces the document, so a rule sees exactly the row's
      // fields as the new state.
      return db.doc(c.path!).set(data(c.data));
    case 'update':
      // The $delete marker belongs in an update like this one, where the fields not named stay as
      // they are.
      return db.doc(c.path!).update(data(c.data));
    case 'delete':
      return db.doc(c.path!).delete();
    case 'batch': {
      // The writes are only collected until `commit`, which applies them all or none; sending them
      // one by one would make every accepted like fail at its first half.
      const b = db.batch();
      // Added in the order of the row. The paths may lie in different collections, as with a feed
      // entry and the like record below it.
      for (const w of c.writes!) {
        if (w.op === 'set') b.set(db.doc(w.path), data(w.data));
        else if (w.op === 'update') b.update(db.doc(w.path), data(w.data));
        else b.delete(db.doc(w.path));
      }
      // A refusal of any of the writes arrives through this promise, so it must be returned for
      // the caller to see it.
      return b.commit();
    }
  }
}

/**
 * A read made again for as long as it fails "unavailable". The Firestore SDK gives that answer, without
 * asking the server, when a stream it has just opened got no reply within 10 s: a busy machine's emulator
 * can be that slow, and the SDK then takes itself for offline until a reply comes. No rule answers it, so
 * a row still fails (by its time-out) if that is all it ever gets.
 */
async function untilAnswered<T>(read: () => Promise<T>): Promise<T> {
  for (;;) {
    try {
      // The `await` is needed: returning the bare promise would leave the `try` before it settles,
      // and a rejection would go past the `catch` to the caller without another attempt.
      return await read();
    } catch (error) {
      // Other errors end the loop at once, among them "permission-denied", so a refused read
      // reaches the test after one answer. An error without a code is passed on too.
      if ((error as { code?: unknown }).code !== 'unavailable') throw error;
      // A pause between attempts, so that a read failing immediately does not spin. It uses the
      // ordinary timer and needs one that really runs.
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

/**
 * Views of one and the same database, differing only in who asks. `admin` is needed beside the
 * members' views because the comparison after a refusal reads documents that the refused member
 * may not read, such as users/other/folders/f.
 */
export interface RuleWorld {
  /** Full access: the service's own view. */
  admin: DocumentDatabase;
  /** The member "me", and the member "other". */
  member: DocumentDatabase;
  other: DocumentDatabase;
  /** Nobody signed in. */
  signedOut: DocumentDatabase;
}

/**
 * Runs the document rows against an engine. `open` gives a database holding exactly `world` (a fresh one
 * for every row) and its views.
 */
export function describeRuleTable(
  engine: string,
  open: (world: Record<string, DocumentData>) => Promise<RuleWorld>,
): void {
  /** Every path a row may touch, to compare before and after a refusal. */
  const pathsOf = (c: DocumentCase) => [
    ...Object.keys(STORED),
    ...(c.path && c.op !== 'list' ? [c.path] : []),
    ...(c.writes ?? []).map((w) => w.path),
  ];
  // Reads the given documents at the same time and keys them by path. A path given twice, once
  // from `STORED` and once from the row, ends up as one entry.
  const snapshot = async (admin: DocumentDatabase, paths: string[]) =>
    Object.fromEntries(
      await Promise.all(paths.map(async (p) => [p, (await untilAnswered(() => admin.doc(p).get())).data()])),
    );
  // Only reads are repeated, as asking twice changes nothing. A write goes out once: repeating a
  // like whose first attempt had in fact arrived would add to the count again. A write's error
  // must come as a rejected promise, because one thrown directly would escape the `rejects` check
  // below.
  const request = (view: DocumentDatabase, c: DocumentCase) =>
    c.op === 'get' || c.op === 'list' ? untilAnswered(() => runCase(view, c)) : runCase(view, c);

  // The engine's name keeps the results apart when the same rows run against several engines.
  describe(`rules, ${engine}`, () => {
    // The first element of each pair is the test's title, for example "allowed: me deletes an own
    // job"; the second is the row itself. With `as const` the pair keeps its two types, so `c`
    // arrives as a `DocumentCase`.
    it.each(DOCUMENT_CASES.map((c) => [`${c.expect}: ${c.who ?? 'signed out'} ${c.label}`, c] as const))(
      '%s',
      async (_label, c) => {
        // Opened anew inside the test, so rows may run in any order: one row deletes
        // users/me/jobs/done, the very job that the publishing rows need.
        const world = await open(WORLD);
        // Whatever is neither 'me' nor 'other' is null and gets the signed-out view.
        const view = c.who === 'me' ? world.member : c.who === 'other' ? world.other : world.signedOut;
        // For an allowed row it is enough that the request resolves; if the engine refuses it, its
        // error fails the test directly. What was written is not compared.
        if (c.expect === 'allowed') {
          await request(view, c);
          return;
        }
        // Includes the paths the request writes to, not just the stored ones, so that a document
        // created by a refused set is noticed, such as a new job at users/me/jobs/new.
        const paths = pathsOf(c);
        // Has to be complete before the request is made; otherwise a change that slipped through
        // could already be in the state it is compared with.
        const before = await snapshot(world.admin, paths);
        // Checks the code as well as the failure, so an error of another kind, for instance from a
        // mistyped row, does not pass as a refusal. Only `code` is compared; the message may
        // differ between engines. A request that succeeds fails the row here.
        await expect(request(view, c)).rejects.toMatchObject({ code: c.code ?? 'permission-denied' });
        // Compares by content. This catches a batch applied in part: after the refused like by 2,
        // publicFeed/theirs must still have 3 likes and there must be no like record of "me" below
        // it.
        expect(await snapshot(world.admin, paths)).toEqual(before);
      },
    );
  });
}
