import type { Page } from '@playwright/test';
import type { LocalService } from './local_service';

// A member whose library holds something of everything: 80 finished jobs of several kinds, models and
// shapes, two folders (one locked) and published posts.

export const JOB_COUNT = 80;
export const PICTURES = [
  '/assets/images/dog.jpg',
  '/assets/images/anime_v2.jpg',
  '/assets/images/juggernautXL.jpg',
  '/assets/images/dog_watercolor.jpg',
  '/assets/images/landscape_neonpunk.jpg',
  '/assets/images/hunyuan.jpg',
  '/assets/images/albedobase_xl.jpg',
];
const ASPECTS = ['portrait', 'square', 'landscape', 'portrait_hd', 'instagram', 'landscape_hd'];
const MODELS = ['vorla', 'juggernautXL', 'flux'];
/** The newest job finishes at this time; each older one a day before the next. */
export const NEWEST = Date.UTC(2026, 5, 30, 12);
const DAY = 86_400_000;

export interface SeededLibrary {
  uid: string;
  folders: { beach: string; vault: string };
}

/** "job-00" is the newest; every seventh is in the folder "Beach", every eleventh in the locked "Vault". */
export function jobId(i: number): string {
  return `job-${String(i).padStart(2, '0')}`;
}

export function jobFolder(i: number): 'beach' | 'vault' | undefined {
  if (i % 7 === 3) return 'beach';
  if (i % 11 === 5) return 'vault';
  return undefined;
}

/** Writes the member's jobs, folders and posts as the service would hold them. */
export async function seedLibrary(
  page: Page,
  options: { jobs?: number; posts?: number } = {},
): Promise<SeededLibrary> {
  return page.evaluate(
    async ({ jobs, posts, pictures, aspects, models, newest, day }) => {
      const l = (window as unknown as { vorlamirLocal: LocalService }).vorlamirLocal;
      const uid = l.platform.auth.currentUser!.uid;
      const db = l.platform.database.admin;
      const folders = { beach: 'folder-beach', vault: 'folder-vault' };
      // The database keeps a date as a timestamp.
      const stamp = (ms: number) => new Date(ms);
      await db
        .doc(`users/${uid}/folders/${folders.beach}`)
        .set({ name: 'Beach', locked: false, createdAt: stamp(newest) });
      await db
        .doc(`users/${uid}/folders/${folders.vault}`)
        .set({ name: 'Vault', locked: true, createdAt: stamp(newest + 1) });
      for (let i = 0; i < jobs; i++) {
        const folder = i % 7 === 3 ? folders.beach : i % 11 === 5 ? folders.vault : undefined;
        const count = 1 + (i % 4);
        await db.doc(`users/${uid}/jobs/job-${String(i).padStart(2, '0')}`).set({
          status: 'completed',
          prompt: `Job ${i}: a quiet harbour at dusk, painted in soft light${i % 3 === 0 ? ' with long reflections on the water and boats' : ''}`,
          seed: 1000 + i,
          model: models[i % models.length],
          aspectRatio: aspects[i % aspects.length],
          images: Array.from({ length: count }, (_, k) => pictures[(i + k) % pictures.length]),
          nsfw: Array.from({ length: count }, () => false),
          public: Array.from({ length: count }, (_, k) => k === 0 && i % 9 === 1),
          liked: i % 5 === 2,
          hiresfix: i % 6 === 4,
          ...(i % 13 === 8 ? { video: '/assets/local/clips/bars.mp4' } : {}),
          completedAt: newest - i * day,
          ...(folder ? { folder } : {}),
        });
      }
      for (let p = 0; p < posts; p++) {
        await db.doc(`publicFeed/post-${uid}-${p}`).set({
          history: `job-${String(p * 9 + 1).padStart(2, '0')}`,
          position: 0,
          vorla: uid,
          prompt: `Post ${p}`,
          seed: 1,
          image: pictures[(p * 2) % pictures.length],
          aspectRatio: aspects[(p + 1) % aspects.length],
          liked: p === 0 ? 0 : p * 1234,
          completedAt: newest - p * day,
        });
      }
      return { uid, folders };
    },
    {
      jobs: options.jobs ?? 80,
      posts: options.posts ?? 6,
      pictures: PICTURES,
      aspects: ASPECTS,
      models: MODELS,
      newest: NEWEST,
      day: DAY,
    },
  );
}
