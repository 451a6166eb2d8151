/*
 * Fills the local service with example content, so that a new installation has members, a feed,
 * prompts and pictures to show. seedLocalService paints and stores the avatars and feed pictures,
 * collects the documents that point to them in one batch, and commits it last. The seed tables
 * refer to each other by uid, and counts and follower lists are derived from them instead of being
 * written out. seedStyleArt and seedTemplateArt write picture files and touch no documents.
 * Pictures are painted from a text seed, so a given uid, post id or file name yields the same
 * image each time.
 */
import { seedStylePictures } from './style_catalogue_seed';
import type { AuthUser } from '../ports/auth';
import type { Clock } from '../ports/clock';
import { Timestamp, type DocumentData, type DocumentDatabase } from '../ports/database';
import type { LocalFileStore } from './file_store';
import { paintedPng } from './result_art';

/** Example prompts per SD 1.5 model id, as the service keeps them in config/prompt. */
export const SEED_PROMPTS: Readonly<Record<string, readonly string[]>> = {
  vorla: [
    'a lighthouse on a cliff at dusk, crashing waves, dramatic clouds',
    'a cozy cabin in a snowy forest, warm light in the windows',
    'portrait of an old sailor with a pipe, weathered face, soft rim light',
  ],
  real_v2: [
    'street market in the rain, neon reflections, 35mm photo',
    'close-up of a barista pouring latte art, shallow depth of field',
    'a golden retriever running through a meadow, morning light',
  ],
  anime_v2: [
    'a girl with silver hair on a rooftop at sunset, city below, wind',
    'a boy reading under a cherry tree, petals falling, soft colors',
  ],
  real: [
    'a mountain lake at sunrise, mist over the water, pine trees',
    'a vintage car parked in front of a diner at night',
  ],
  anything: [
    'a witch flying over a village on a broom, full moon, starry sky',
    'a knight girl in white armor holding a banner, castle behind her',
  ],
  counterfeit: [
    'a shrine maiden in a bamboo forest, lanterns, evening',
    'a cat girl in a cafe uniform carrying a tray of cakes',
  ],
  dreamshaper: [
    'a floating island with waterfalls, fantasy landscape, epic scale',
    'a steampunk airship above the clouds, brass and wood',
  ],
  darksushi: [
    'a lone samurai in a stormy field, dark ink style, red sky',
    'a gothic girl holding a black rose, moody lighting',
  ],
  majicmix: [
    'a young woman in a linen dress in a sunflower field, film photo',
    'a bride under a flower arch, soft backlight',
  ],
  realistic_vision: [
    'an elderly craftsman carving wood in his workshop, natural light',
    'a fisherman mending nets on a harbor at dawn',
  ],
  xxmix9: [
    'a woman in a red coat on a snowy street, bokeh lights',
    'fashion portrait in a studio, high contrast, editorial',
  ],
  realcartoon3d: [
    'a cheerful robot watering plants on a balcony, 3d render',
    'a little fox explorer with a backpack, pixar style',
  ],
  galena: [
    'an elven archer in an autumn forest, detailed armor',
    'a sorceress casting a spell of blue fire, night',
  ],
  epicphoto: [
    'a desert canyon at golden hour, long shadows, wide angle',
    'an astronaut standing on a red planet, earth in the sky',
  ],
  mistoon: [
    'a pirate girl on a ship deck, cartoon style, bright colors',
    'a tiny dragon sleeping in a teacup, cute illustration',
  ],
  anylora: [
    'a schoolgirl waiting at a rural bus stop, summer clouds',
    'a magical girl transformation, sparkles, ribbons',
  ],
  yiffymix: [
    'an anthropomorphic fox adventurer in a forest, detailed fur',
    'a wolf knight in silver armor, heroic pose',
  ],
  hardcore: [
    'a cyberpunk mercenary in a dark alley, rain, neon signs',
    'a warrior queen on a throne of stone, dramatic lighting',
  ],
  consoverload: [
    'a mechanic girl fixing a motorbike in a garage, oil stains',
    'a detective in a trench coat under a street lamp, film noir',
  ],
};

/**
 * The example prompts the prompt editor draws from, kept beside the per-model lists in config/prompt:
 * "sdxl" for the SDXL tab, "anime" for the anime SD 1.5 models, "stable" for the other SD 1.5 models.
 */
export const SEED_EDITOR_PROMPTS: Readonly<Record<'sdxl' | 'anime' | 'stable', readonly string[]>> = {
  sdxl: [
    'a (glass greenhouse) on a cliff above the sea, golden hour',
    'a fox knight in ornate armor, cinematic',
  ],
  anime: ['1girl, silver hair, cherry blossoms, (smile)', '1boy, red scarf, snowy station, [night]'],
  stable: ['a cozy reading nook by a rainy window', 'an old lighthouse at dusk, ((dramatic sky))'],
};

/** Example negative prompts, as the service keeps them in config/negativePrompt. */
export const SEED_NEGATIVE_PROMPTS: readonly string[] = [
  'blurry, lowres, bad anatomy, bad hands, extra fingers, watermark, text',
  'worst quality, low quality, jpeg artifacts, deformed, ugly, duplicate',
  'out of frame, cropped, poorly drawn face, mutated hands, signature',
];

/** Credits a new account starts with. */
export const NEW_MEMBER_CREDIT = 150;

/** The member document the service writes when an account is created. */
export function newMemberDocument(user: AuthUser, now: number): DocumentData {
  // The time comes in as an argument, so createdAt follows the caller's clock. Unlike the seeded
  // members, this document has no description, code or lastRefill, and readers of member documents
  // have to cope with both forms.
  return {
    displayName: user.displayName,
    photoURL: user.photoURL,
    public: 0,
    follower: [],
    following: [],
    faceProfiles: [],
    credit: NEW_MEMBER_CREDIT,
    power: 0,
    createdAt: Timestamp.fromMillis(now),
  };
}

/**
 * What is written by hand about an example member. The follower list and the number of posts are
 * missing on purpose: seedLocalService derives them, so they cannot disagree with the tables.
 */
interface SeedMember {
  uid: string;
  displayName: string;
  description: string;
  code: string;
  credit: number;
  power: number;
  /**
   * Counted back from the clock at seeding: 400 gives a createdAt 400 days before that moment.
   */
  daysOld: number;
  /**
   * Uids of other seed members. This is the one direction to maintain, as the opposite one is
   * computed from it.
   */
  following: string[];
}

/**
 * The uid is used in several places: as the document id, in the avatar's file name, as the seed of
 * its painting, and in the following lists and posts. Changing one therefore changes the avatar's
 * look as well.
 */
const MIRA = 'seedMiraLoKx7Qv2NcT8aZpW3hRu';
const OSKAR = 'seedOskarBn4Yf9LdQe2XwJ6tVmS';
const LINDE = 'seedLindePr5Zg1KcHs8UoE3yWaD';

/**
 * From the following lists below, MIRA ends up with OSKAR as follower, while OSKAR and LINDE both
 * end up with MIRA.
 */
export const SEED_MEMBERS: readonly SeedMember[] = [
  {
    uid: MIRA,
    displayName: 'Mira Lokaste',
    description: 'Soft light, quiet rooms, long evenings.',
    code: 'mira',
    credit: 320,
    power: 40,
    daysOld: 400,
    following: [OSKAR, LINDE],
  },
  {
    uid: OSKAR,
    displayName: 'Oskar Brenn',
    description: 'Mostly landscapes. Sometimes dragons.',
    code: 'oskar_b',
    credit: 95,
    power: 0,
    daysOld: 120,
    following: [MIRA],
  },
  {
    uid: LINDE,
    displayName: 'Linde Parv',
    description: '',
    code: 'linde',
    credit: 150,
    power: 10,
    daysOld: 12,
    following: [],
  },
];

interface SeedPost {
  /**
   * Names the feed document and the picture file, and seeds the painting, so it must be unique
   * among the posts.
   */
  id: string;
  /**
   * Must be the uid of a SEED_MEMBERS entry; seeding looks the member up by it and fails if there
   * is none.
   */
  vorla: string;
  history: string;
  prompt: string;
  /**
   * Stored as it stands and not checked against SEED_PROMPTS: 'juggernautXL' and 'flux' have no
   * prompt list there.
   */
  model: string;
  /**
   * Also decides the size of the painted picture, through PICTURE_SIZES.
   */
  aspectRatio: 'portrait' | 'square' | 'landscape';
  hoursAgo: number;
  liked: number;
  /**
   * When left out, the document holds null, so the field is present either way.
   */
  artName?: string;
}

/**
 * The position in this list sets the post's seed number, 1000 for the first and 1005 for the
 * sixth. Inserting a post in the middle shifts the numbers of those after it. The list runs from
 * newest to oldest.
 */
export const SEED_POSTS: readonly SeedPost[] = [
  {
    id: 'seedPost0000000001',
    vorla: MIRA,
    history: 'seedJobMira000000001',
    prompt: 'a reading nook by a rainy window, warm lamp light',
    model: 'vorla',
    aspectRatio: 'portrait',
    hoursAgo: 1,
    liked: 12,
    artName: 'Rainy afternoon',
  },
  {
    id: 'seedPost0000000002',
    vorla: OSKAR,
    history: 'seedJobOskar00000001',
    prompt: 'misty fjord at dawn, tiny red cabin, cinematic',
    model: 'juggernautXL',
    aspectRatio: 'landscape',
    hoursAgo: 3,
    liked: 30,
  },
  {
    id: 'seedPost0000000003',
    vorla: LINDE,
    history: 'seedJobLinde00000001',
    prompt: 'a ceramic fox figurine on a shelf, studio photo',
    model: 'real_v2',
    aspectRatio: 'square',
    hoursAgo: 5,
    liked: 4,
  },
  {
    id: 'seedPost0000000004',
    vorla: MIRA,
    history: 'seedJobMira000000002',
    prompt: 'anime girl with a paper lantern, summer festival',
    model: 'anything',
    aspectRatio: 'portrait',
    hoursAgo: 9,
    liked: 57,
    artName: 'Matsuri',
  },
  {
    id: 'seedPost0000000005',
    vorla: OSKAR,
    history: 'seedJobOskar00000002',
    prompt: 'a small dragon sleeping on a pile of books',
    model: 'flux',
    aspectRatio: 'square',
    hoursAgo: 27,
    liked: 21,
  },
  {
    id: 'seedPost0000000006',
    vorla: LINDE,
    history: 'seedJobLinde00000002',
    prompt: 'overgrown greenhouse, morning sun, botanical illustration',
    model: 'vorla',
    aspectRatio: 'landscape',
    hoursAgo: 52,
    liked: 9,
  },
];

/**
 * Width, then height, in pixels. The sides of portrait and landscape are 2 to 3, and the square is
 * sized to have a similar number of pixels: 230,400 against 221,184. The Record type makes the
 * compiler ask for a size when an aspect ratio is added.
 */
const PICTURE_SIZES: Record<SeedPost['aspectRatio'], [number, number]> = {
  portrait: [384, 576],
  square: [480, 480],
  landscape: [576, 384],
};

const DAY = 24 * 3600_000;
const HOUR = 3600_000;

/** Writes the example members and avatars, the public feed with its pictures, and the example prompts. */
export async function seedLocalService(target: {
  db: DocumentDatabase;
  files: LocalFileStore;
  clock: Clock;
}): Promise<void> {
  const { db, files, clock } = target;
  // Read once, so that the ages of members and posts count from the same instant however long the
  // painting takes.
  const now = clock.now();
  // Documents are gathered here while the files are written straight away. If a painting or a
  // write fails, the function ends before the commit, and no document points to a picture that was
  // not stored.
  const batch = db.batch();
  for (const member of SEED_MEMBERS) {
    // The posts build this same path again for their photoURL, so the two must be changed
    // together.
    const avatar = `seed/avatars/${member.uid}.png`;
    await files.write(avatar, await paintedPng(96, 96, member.uid), { contentType: 'image/png' });
    // public is the number of the member's posts, which is 2 for each of the three here. follower
    // turns the following lists around by collecting those members who name this uid. lastRefill
    // lies one day back for everyone.
    batch.set(db.doc(`users/${member.uid}`), {
      displayName: member.displayName,
      photoURL: files.publicUrl(avatar),
      description: member.description,
      code: member.code,
      public: SEED_POSTS.filter((p) => p.vorla === member.uid).length,
      following: member.following,
      follower: SEED_MEMBERS.filter((m) => m.following.includes(member.uid)).map((m) => m.uid),
      faceProfiles: [],
      credit: member.credit,
      power: member.power,
      createdAt: Timestamp.fromMillis(now - member.daysOld * DAY),
      lastRefill: Timestamp.fromMillis(now - DAY),
    });
  }
  // entries() supplies the index that the seed number below is made from.
  for (const [index, post] of SEED_POSTS.entries()) {
    const member = SEED_MEMBERS.find((m) => m.uid === post.vorla)!;
    const picture = `seed/feed/${post.id}.png`;
    const [width, height] = PICTURE_SIZES[post.aspectRatio];
    await files.write(picture, await paintedPng(width, height, post.id), {
      contentType: 'image/png',
    });
    // completedAt is a plain number of milliseconds, whereas createdAt of a member is a Timestamp.
    // A post with hoursAgo 27 gets now minus 97,200,000. The author's name and avatar URL are
    // copied into the post, so a change to SEED_MEMBERS reaches the feed through a new seeding.
    batch.set(db.doc(`publicFeed/${post.id}`), {
      history: post.history,
      position: 0,
      model: post.model,
      vorla: post.vorla,
      negPrompt: '',
      prompt: post.prompt,
      restoreFace: false,
      seed: 1000 + index,
      styles: [],
      aspectRatio: post.aspectRatio,
      image: files.publicUrl(picture),
      nsfw: false,
      hidden: true,
      photoURL: files.publicUrl(`seed/avatars/${member.uid}.png`),
      name: member.displayName,
      img2img: false,
      artName: post.artName ?? null,
      hidePrompt: false,
      completedAt: now - post.hoursAgo * HOUR,
      hiresfix: false,
      banned: false,
      liked: post.liked,
    });
  }
  // Model lists and editor lists share one document. The editor's are spread last, so a model with
  // the id 'sdxl', 'anime' or 'stable' would lose its list; 'anime_v2' does not clash. The lists
  // are copied because the constants are read-only and shared.
  batch.set(
    db.doc('config/prompt'),
    Object.fromEntries(
      Object.entries({ ...SEED_PROMPTS, ...SEED_EDITOR_PROMPTS }).map(([id, list]) => [id, [...list]]),
    ),
  );
  // The whole list sits under the single field prompt, unlike config/prompt, which has one field
  // per list.
  batch.set(db.doc('config/negativePrompt'), { prompt: [...SEED_NEGATIVE_PROMPTS] });
  // Until this point none of the documents has been committed; a failure here reaches the caller,
  // with the picture files already stored.
  await batch.commit();
}

/** The service's logo, which styles without a picture show, and the pictures the style catalogues name. */
export async function seedStyleArt(files: LocalFileStore): Promise<void> {
  await files.write('logo.png', await paintedPng(256, 256, 'logo'), { contentType: 'image/png' });
  // The name is both the path and the seed of the painting, so styles differ in look and a
  // repeated name would just write the same picture again.
  for (const name of seedStylePictures()) {
    await files.write(name, await paintedPng(200, 200, name), { contentType: 'image/png' });
  }
}

/**
 * The home templates' covers that lie on the static host, with their sizes: small, as they are painted
 * while the first member signs up.
 */
export const TEMPLATE_PICTURES: readonly [name: string, width: number, height: number][] = [
  ['cover/home/cover1.jpg', 160, 240],
  ['template/template_1_cover.jpg', 160, 240],
  ['cover/home/cover3.jpg', 160, 240],
  ['images/1342545_1676088615732.jpg', 160, 240],
  ['static/raiden.jpg', 160, 240],
  ['static/car.jpg', 240, 240],
  ['static/community_styles/tpl0hunyuanenhance.png', 120, 120],
];

/** The home templates' pictures of the static host. */
export async function seedTemplateArt(files: LocalFileStore): Promise<void> {
  // The paths keep the names the templates use, some ending in .jpg, but the bytes are PNG. The
  // content type is therefore stated and cannot be taken from the ending. Pictures are painted one
  // after another, so larger sizes in the table lengthen the wait directly.
  for (const [name, width, height] of TEMPLATE_PICTURES) {
    await files.write(name, await paintedPng(width, height, name), { contentType: 'image/png' });
  }
}
