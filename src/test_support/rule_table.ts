// One table of what a member ("me") may and may not do to the service's documents, run against every
// engine that enforces the rules: the embedded database (src/platform/local/database/rules.test.ts) and
// the Firestore emulator with firestore.rules (src/platform/firebase/rules.emulator.test.ts), so the two
// cannot drift apart. A new write path gets its rows here.

import { describe, expect, it } from 'vitest';
import { FieldValue, type DocumentData, type DocumentDatabase } from '../platform/ports/database';

/** The time of every case: the member's completed job ended a minute before. */
export const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);
const IMG = (n: number) => `http://127.0.0.1/__files/results/me/done_${n}.png`;

/** An entry as publishing writes it, of image 1 of the member's completed job "done". */
export const ENTRY: DocumentData = {
  completedAt: NOW - 60_000,
  image: IMG(1),
  history: 'done',
  vorla: 'me',
  seed: 7,
  prompt: 'a cat',
  styles: [],
  negPrompt: '',
  restoreFace: false,
  model: 'vorla',
  nsfw: false,
  aspectRatio: 'portrait',
  position: 1,
  hidden: true,
  photoURL: null,
  name: 'Me',
  img2img: false,
  hiresfix: false,
  artName: null,
  hidePrompt: false,
  video: null,
};

/** What is stored before each write. */
export const WORLD: Record<string, DocumentData> = {
  'users/me': { credit: 10 },
  'users/me/jobs/done': {
    status: 'completed',
    prompt: 'a cat',
    images: [IMG(0), IMG(1)],
    completedAt: NOW - 60_000,
  },
  'users/me/jobs/running': { status: 'processing', images: [] },
  'users/me/jobs/failed': { status: 'ERROR', images: [IMG(0), IMG(1)], completedAt: NOW - 60_000 },
  'users/me/folders/f': { name: 'cats' },
  'users/other/jobs/j': { status: 'completed' },
  'publicFeed/mine': { ...ENTRY, liked: 0 },
  'publicFeed/hidden': { ...ENTRY, prompt: '', hidePrompt: true, liked: 0 },
  'publicFeed/theirs': { ...ENTRY, vorla: 'other', liked: 3 },
  'publicFeed/liked': { ...ENTRY, vorla: 'other', liked: 1 },
  'publicFeed/liked/likes/me': { liked: true },
  'publicFeed/gone/likes/me': { liked: true },
  'config/prompt': { prompts: ['a cat'] },
};

/** A request made with the member's view of the database. */
export type Request = (db: DocumentDatabase) => Promise<unknown>;
type Write = Request;

const set =
  (path: string, data: DocumentData): Write =>
  (db) =>
    db.doc(path).set(data);
const update =
  (path: string, data: DocumentData): Write =>
  (db) =>
    db.doc(path).update(data);
const remove =
  (path: string): Write =>
  (db) =>
    db.doc(path).delete();
/** Several writes as one batch. */
const batch =
  (...writes: ['set' | 'update' | 'delete', string, DocumentData?][]): Write =>
  (db) => {
    const b = db.batch();
    for (const [kind, path, data] of writes) {
      if (kind === 'set') b.set(db.doc(path), data!);
      else if (kind === 'update') b.update(db.doc(path), data!);
      else b.delete(db.doc(path));
    }
    return b.commit();
  };
const publish = (change: DocumentData = {}, drop: string[] = []): Write => {
  const entry: DocumentData = { ...ENTRY, ...change };
  for (const key of drop) delete entry[key];
  return set('publicFeed/new', entry);
};
const like = (feed: string, by = 1) =>
  batch(['set', `${feed}/likes/me`, { liked: true }], ['update', feed, { liked: FieldValue.increment(by) }]);

export const ALLOWED = true;
export const REFUSED = false;

/** The member's writes: allowed ones must succeed, refused ones fail with "permission-denied" and change nothing. */
export const memberWrites: [string, Write, boolean][] = [
  // Jobs
  ['adds a queueing job', set('users/me/jobs/new', { status: 'queueing', prompt: 'p' }), ALLOWED],
  ['adds a job already completed', set('users/me/jobs/new', { status: 'completed' }), REFUSED],
  ['adds a job without a status', set('users/me/jobs/new', { prompt: 'p' }), REFUSED],
  [
    'adds a job with its completion time',
    set('users/me/jobs/new', { status: 'queueing', completedAt: 1e300 }),
    REFUSED,
  ],
  [
    'moves an own job to a folder, likes it, publishes it',
    update('users/me/jobs/done', { folder: 'f', liked: true, public: [false, true] }),
    ALLOWED,
  ],
  [
    'removes an image of an own job',
    update('users/me/jobs/done', { images: [IMG(0)], nsfw: [false] }),
    ALLOWED,
  ],
  ['sets the status of an own job', update('users/me/jobs/running', { status: 'completed' }), REFUSED],
  ['sets the completion time of an own job', update('users/me/jobs/done', { completedAt: 1e300 }), REFUSED],
  [
    'removes the completion time of an own job',
    update('users/me/jobs/done', { completedAt: FieldValue.delete() }),
    REFUSED,
  ],
  ['sets the queue place of an own job', update('users/me/jobs/running', { queueSize: 0 }), REFUSED],
  ['deletes an own job', remove('users/me/jobs/done'), ALLOWED],
  ["writes another member's job", update('users/other/jobs/j', { folder: 'x' }), REFUSED],
  ['adds a job for another member', set('users/other/jobs/new', { status: 'queueing' }), REFUSED],
  // The member's other data and document
  [
    'writes an own folder and wildcard',
    batch(['update', 'users/me/folders/f', { name: 'dogs' }], ['set', 'users/me/wildcards/w', { name: 'w' }]),
    ALLOWED,
  ],
  ["writes another member's folder", set('users/other/folders/f', { name: 'x' }), REFUSED],
  ['writes the own member document', update('users/me', { credit: 1000 }), REFUSED],
  // Publishing
  ['publishes an image of an own completed job', publish(), ALLOWED],
  ['publishes with a title and the prompt hidden', publish({ artName: 'Cat', hidePrompt: true }), ALLOWED],
  ["publishes in another member's name", publish({ vorla: 'other' }), REFUSED],
  ['publishes with a like count', publish({ liked: 200 }), REFUSED],
  ['publishes as banned', publish({ banned: false }), REFUSED],
  ['publishes not hidden', publish({ hidden: false }), REFUSED],
  ['publishes without "hidden"', publish({}, ['hidden']), REFUSED],
  ['publishes a completion time the job does not have', publish({ completedAt: NOW - 1 }), REFUSED],
  ['publishes a completion time no date can hold', publish({ completedAt: 1e300 }), REFUSED],
  [
    'publishes a picture the job does not show there',
    publish({ image: 'https://elsewhere.test/x.png' }),
    REFUSED,
  ],
  ['publishes image 0 as position 1', publish({ image: IMG(0) }), REFUSED],
  ['publishes a job that did not complete', publish({ history: 'failed' }), REFUSED],
  ["publishes another member's job", publish({ history: 'j' }), REFUSED],
  ['publishes a job path that climbs out', publish({ history: '../../other/jobs/j' }), REFUSED],
  ['publishes a field publishing does not write', publish({ extra: 1 }), REFUSED],
  ['publishes a seed of the wrong type', publish({ seed: '7' }), REFUSED],
  // The publisher's changes
  [
    'changes the title and hide-prompt of an own entry',
    update('publicFeed/mine', { artName: 'Title', hidePrompt: true }),
    ALLOWED,
  ],
  ['clears the title of an own entry', update('publicFeed/mine', { artName: null }), ALLOWED],
  [
    'hides the prompt of an own entry, emptying it',
    update('publicFeed/mine', { artName: 'Title', hidePrompt: true, prompt: '' }),
    ALLOWED,
  ],
  [
    'shows the prompt of an own entry again, from its job',
    update('publicFeed/hidden', { hidePrompt: false, prompt: 'a cat' }),
    ALLOWED,
  ],
  [
    'shows another prompt than its job’s',
    update('publicFeed/hidden', { hidePrompt: false, prompt: 'a dog' }),
    REFUSED,
  ],
  [
    "shows another member's prompt on an own entry",
    update('publicFeed/hidden', { history: 'j', prompt: 'a cat' }),
    REFUSED,
  ],
  [
    'gives an own entry a title of 101 characters',
    update('publicFeed/mine', { artName: 'x'.repeat(101) }),
    REFUSED,
  ],
  ...(['image', 'completedAt', 'vorla', 'prompt', 'nsfw'] as const).map((field): [string, Write, boolean] => [
    `changes "${field}" of an own entry`,
    update('publicFeed/mine', { [field]: 'changed' }),
    REFUSED,
  ]),
  ['un-hides an own entry', update('publicFeed/mine', { hidden: false }), REFUSED],
  ['un-bans an own entry', update('publicFeed/mine', { banned: false }), REFUSED],
  ['sets the like count of an own entry', update('publicFeed/mine', { liked: 100 }), REFUSED],
  ['withdraws an own entry', remove('publicFeed/mine'), ALLOWED],
  ["changes the title of another member's entry", update('publicFeed/theirs', { artName: 'Mine' }), REFUSED],
  ["withdraws another member's entry", remove('publicFeed/theirs'), REFUSED],
  // Likes
  ['likes: own like record and +1 in one batch', like('publicFeed/theirs'), ALLOWED],
  ['likes an own entry the same way', like('publicFeed/mine'), ALLOWED],
  ['adds +1 without a like record', update('publicFeed/theirs', { liked: FieldValue.increment(1) }), REFUSED],
  ['adds +2 with a like record', like('publicFeed/theirs', 2), REFUSED],
  ['adds a like record without +1', set('publicFeed/theirs/likes/me', { liked: true }), REFUSED],
  ['likes again while liking already', like('publicFeed/liked'), REFUSED],
  [
    "adds another member's like record",
    batch(
      ['set', 'publicFeed/theirs/likes/other', { liked: true }],
      ['update', 'publicFeed/theirs', { liked: FieldValue.increment(1) }],
    ),
    REFUSED,
  ],
  [
    'adds a like record holding more than the like',
    batch(
      ['set', 'publicFeed/theirs/likes/me', { liked: true, at: 1 }],
      ['update', 'publicFeed/theirs', { liked: FieldValue.increment(1) }],
    ),
    REFUSED,
  ],
  [
    'likes with the count written as the count plus one',
    batch(
      ['set', 'publicFeed/theirs/likes/me', { liked: true }],
      ['update', 'publicFeed/theirs', { liked: 4 }],
    ),
    ALLOWED,
  ],
  [
    'unlikes: -1 and the own like record removed in one batch',
    batch(
      ['update', 'publicFeed/liked', { liked: FieldValue.increment(-1) }],
      ['delete', 'publicFeed/liked/likes/me'],
    ),
    ALLOWED,
  ],
  [
    'adds -1 and keeps the like record',
    update('publicFeed/liked', { liked: FieldValue.increment(-1) }),
    REFUSED,
  ],
  ['removes the like record and keeps the count', remove('publicFeed/liked/likes/me'), REFUSED],
  ['removes the like record of a withdrawn entry', remove('publicFeed/gone/likes/me'), ALLOWED],
  [
    'changes another field with a like',
    batch(
      ['set', 'publicFeed/theirs/likes/me', { liked: true }],
      ['update', 'publicFeed/theirs', { liked: FieldValue.increment(1), artName: 'x' }],
    ),
    REFUSED,
  ],
  // Reports and read-only data
  [
    'reports an image',
    set('reports/r', { reporter: 'me', uid: 'other', type: 'feed', problem: 'spam' }),
    ALLOWED,
  ],
  ["reports in another member's name", set('reports/r', { reporter: 'other', problem: 'spam' }), REFUSED],
  ['writes the prompt configuration', set('config/prompt', { prompts: [] }), REFUSED],
  ['writes a collection no rule names', set('elsewhere/x', { a: 1 }), REFUSED],
];

/** The member's reads and queries. */
export const memberReads: [string, Request, boolean][] = [
  ['reads another member document', (db) => db.doc('users/other').get(), ALLOWED],
  ['searches members', (db) => db.collection('users').get(), ALLOWED],
  ['lists own jobs', (db) => db.collection('users/me/jobs').get(), ALLOWED],
  ["lists another member's jobs", (db) => db.collection('users/other/jobs').get(), REFUSED],
  ['reads the feed and its likes', (db) => db.collection('publicFeed/liked/likes').get(), ALLOWED],
  ['reads a report', (db) => db.doc('reports/r').get(), REFUSED],
  ['reads the sign-in accounts', (db) => db.collection('localAuthAccounts').get(), REFUSED],
];

export interface RuleWorld {
  /** Full access: the service's own view. */
  admin: DocumentDatabase;
  /** The member "me". */
  member: DocumentDatabase;
}

/**
 * Runs the table against an engine. `open` gives a database holding exactly `world` (a fresh one for every
 * row) and the two views of it.
 */
export function describeRuleTable(
  engine: string,
  open: (world: Record<string, DocumentData>) => Promise<RuleWorld>,
): void {
  async function stored(admin: DocumentDatabase) {
    return Object.fromEntries(
      await Promise.all(Object.keys(WORLD).map(async (p) => [p, (await admin.doc(p).get()).data()])),
    );
  }

  describe(`rules, ${engine}: member writes`, () => {
    it.each(memberWrites)('%s', async (_label, write, allowed) => {
      const { admin, member } = await open(WORLD);
      if (allowed) {
        await write(member);
        return;
      }
      const before = await stored(admin);
      await expect(write(member)).rejects.toMatchObject({ code: 'permission-denied' });
      expect(await stored(admin)).toEqual(before);
      expect((await admin.doc('publicFeed/new').get()).exists).toBe(false);
    });
  });

  describe(`rules, ${engine}: member reads`, () => {
    it.each(memberReads)('%s', async (_label, read, allowed) => {
      const { member } = await open(WORLD);
      if (allowed) await read(member);
      else await expect(read(member)).rejects.toMatchObject({ code: 'permission-denied' });
    });
  });
}
