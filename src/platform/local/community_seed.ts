// A busy member of the example community, for the member pages, follower lists and member search: twenty
// posts (more than a page, with two images of one job on the page boundary, one banned post), one NSFW post,
// twenty-five followers (one of them an account that no longer exists) and a followed account that is gone.

import type { Clock } from '../ports/clock';
import { Timestamp, type DocumentDatabase } from '../ports/database';
import type { LocalFileStore } from './file_store';
import { paintedPng } from './result_art';
import { SEED_MEMBERS } from './seed';

export const MIRELLE = 'seedMirelleAs7Kq3VbN9xTc2Lp';
/** A member who has left: named in lists, with no member document. */
export const GONE_MEMBER = 'seedGoneMember4Hd8PwZ1yQe6R';

const FAN_NAMES = [
  'Ada Kern',
  'Bruno Veil',
  'Carla Nyström',
  'Dario Finch',
  'Elin Marsh',
  'Felix Orm',
  'Greta Sol',
  'Hugo Lind',
  'Iris Dahl',
  'Jonas Brae',
  'Kaja Wren',
  'Leo Tamm',
  'Maja Holt',
  'Nils Aurel',
  'Olga Pike',
  'Pavel Roos',
  'Quinn Ashby',
  'Runa Vik',
  'Sami Kort',
  'Tove Blom',
  'Ulla Frey',
  'Viktor Sand',
  '',
  'Wilma Ek',
] as const;

/** The followers, in the order of her "follower" list; the missing member stands among the first ten. */
export const MIRELLE_FOLLOWERS: readonly string[] = (() => {
  const fans = FAN_NAMES.map((_, i) => fanUid(i));
  return [...fans.slice(0, 2), GONE_MEMBER, ...fans.slice(2)];
})();

function fanUid(i: number): string {
  return `seedFan${String(i + 1).padStart(2, '0')}Mx4Rt8Wq2Ln6Yv`;
}

const PROMPTS = [
  'night train crossing a snowy bridge, long exposure',
  'neon noodle bar in the rain, reflections on the street',
  'empty subway platform at 3am, fluorescent light',
  'city skyline from a rooftop garden at blue hour',
  'tram lines curving through fog, sodium lamps',
  'harbour cranes at dusk, pink sky',
  'a lone cyclist under a viaduct, light trails',
  'laundromat window at midnight, warm glow',
  'motorway interchange from above, star trails',
  'old cinema marquee, wet cobblestones',
  'lighthouse beam over a sleeping town',
  'ferry deck at night, city lights far away',
  'parking garage spiral, cyan and orange',
  'market stalls closing, strings of bulbs',
  'two trains passing, motion blur',
  'two trains passing, the second exposure',
  'snow falling past a streetlamp, bokeh',
  'bridge cables in the mist, monochrome',
  'station clock at midnight, empty hall',
  'bus stop shelter glowing in a storm',
] as const;

/** Index of the post the service has banned; its cell stays empty. */
const BANNED_POST = 4;
/** Posts 14 and 15 are the two images of one job: they share its id and completion time. */
const SHARED_JOB_FIRST = 14;

const ASPECTS = ['portrait', 'square', 'landscape'] as const;

const HOUR = 3600_000;
const DAY = 24 * HOUR;

interface Post {
  id: string;
  history: string;
  position: number;
  prompt: string;
  aspectRatio: (typeof ASPECTS)[number];
  hoursAgo: number;
  nsfw: boolean;
  banned: boolean;
  liked: number;
}

function posts(): Post[] {
  const list: Post[] = PROMPTS.map((prompt, i) => {
    const second = i === SHARED_JOB_FIRST + 1;
    const job = second ? SHARED_JOB_FIRST : i;
    return {
      id: `seedMirellePost${String(i + 1).padStart(2, '0')}`,
      history: `seedJobMirelle${String(job + 1).padStart(6, '0')}`,
      position: second ? 1 : 0,
      prompt,
      aspectRatio: ASPECTS[i % ASPECTS.length]!,
      hoursAgo: 2 + 5 * job,
      nsfw: false,
      banned: i === BANNED_POST,
      liked: (i * 7) % 5 === 0 ? 0 : (i * 13) % 40,
    };
  });
  list.push({
    id: 'seedMirellePostNsfw',
    history: 'seedJobMirelleNsfw01',
    position: 0,
    prompt: 'figure study, bathhouse at night',
    aspectRatio: 'portrait',
    hoursAgo: 30,
    nsfw: true,
    banned: false,
    liked: 3,
  });
  return list;
}

export const COMMUNITY_POSTS: readonly Post[] = posts();

/** Small pictures: new accounts wait for the seeding, and the painted art is soft at any size. */
const SIZES: Record<(typeof ASPECTS)[number], [number, number]> = {
  portrait: [96, 144],
  square: [120, 120],
  landscape: [144, 96],
};

/** The busy member, her posts, and her followers' member documents. */
export async function seedCommunity(target: {
  db: DocumentDatabase;
  files: LocalFileStore;
  clock: Clock;
}): Promise<void> {
  const { db, files, clock } = target;
  const now = clock.now();
  const batch = db.batch();
  const member = (uid: string, fields: Record<string, unknown>, daysOld: number) =>
    batch.set(db.doc(`users/${uid}`), {
      public: 0,
      following: [],
      follower: [],
      faceProfiles: [],
      credit: 150,
      power: 0,
      createdAt: Timestamp.fromMillis(now - daysOld * DAY),
      ...fields,
    });

  const all = COMMUNITY_POSTS;
  const avatar = `seed/avatars/${MIRELLE}.png`;
  await files.write(avatar, await paintedPng(96, 96, MIRELLE), { contentType: 'image/png' });
  const photoURL = files.publicUrl(avatar);
  member(
    MIRELLE,
    {
      displayName: 'Mirelle Aston',
      photoURL,
      description: 'Night trains, city lights and long exposures.',
      code: 'mirelle',
      public: all.length,
      following: [SEED_MEMBERS[0]!.uid, GONE_MEMBER],
      follower: [...MIRELLE_FOLLOWERS],
    },
    300,
  );
  for (const [i, name] of FAN_NAMES.entries()) {
    member(
      fanUid(i),
      {
        // One follower never gave a name.
        displayName: name === '' ? null : name,
        // A few have the photo of an example member; the others none.
        photoURL: i % 4 === 0 ? files.publicUrl(`seed/avatars/${SEED_MEMBERS[i % 3]!.uid}.png`) : null,
        description: '',
        code: `fan_${String(i + 1).padStart(2, '0')}`,
        following: [MIRELLE],
      },
      30 + i,
    );
  }
  for (const [index, post] of all.entries()) {
    const picture = `seed/feed/${post.id}.png`;
    const [width, height] = SIZES[post.aspectRatio];
    await files.write(picture, await paintedPng(width, height, post.id), { contentType: 'image/png' });
    batch.set(db.doc(`publicFeed/${post.id}`), {
      history: post.history,
      position: post.position,
      model: 'vorla',
      vorla: MIRELLE,
      negPrompt: '',
      prompt: post.prompt,
      restoreFace: false,
      seed: 2000 + index,
      styles: [],
      aspectRatio: post.aspectRatio,
      image: files.publicUrl(picture),
      nsfw: post.nsfw,
      hidden: true,
      photoURL,
      name: 'Mirelle Aston',
      img2img: false,
      artName: null,
      hidePrompt: false,
      completedAt: now - post.hoursAgo * HOUR,
      hiresfix: false,
      banned: post.banned,
      liked: post.liked,
    });
  }
  await batch.commit();
}
