import type { Platform } from './ports';

export type { Platform } from './ports';

/** What the app's screens lend the local back end (its account chooser, its ad player); ignored by the real one. */
export interface PlatformHooks {
  chooseAccount?: (provider: string) => Promise<{ displayName: string; email: string } | null>;
  /** Plays a stand-in rewarded ad; answers whether it was watched to the end. */
  showAd?: (ad: { placement: string | undefined; watchMs: number }) => Promise<boolean>;
}

let current: Platform | undefined;

export function platform(): Platform {
  if (!current) throw new Error('No platform installed: call loadPlatform() or installPlatform() first');
  return current;
}

export function installPlatform(p: Platform): Platform {
  current = p;
  return p;
}

export function hasPlatform(): boolean {
  return current !== undefined;
}

/** Picks the back end named by VITE_BACKEND ("local" by default); the Firebase SDK is loaded only when chosen. */
export async function loadPlatform(hooks: PlatformHooks = {}): Promise<Platform> {
  const kind = import.meta.env?.VITE_BACKEND ?? 'local';
  if (kind === 'firebase') {
    const { createFirebasePlatform } = await import('./firebase/firebase_platform');
    return installPlatform(await createFirebasePlatform());
  }
  const { createLocalPlatform } = await import('./local/local_platform');
  return installPlatform(await createLocalPlatform({ persistence: 'indexeddb', hooks }));
}
