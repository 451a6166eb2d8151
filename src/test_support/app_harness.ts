import { Get, LazyBinding, Navigator, Overlay, setFrameworkClock } from '../framework';
import type { DocumentData } from '../platform/ports';
import { installPlatform } from '../platform';
import { FakeClock } from '../platform/fake_clock';
import {
  createLocalPlatform,
  type LocalPlatform,
  type LocalPlatformOptions,
} from '../platform/local/local_platform';
import { Storage } from '../core/storage';
import { AppBinding } from '../bindings/app_binding';
import { FirebaseController } from '../controllers/firebase_controller';
import { Routes } from '../bindings/routes';
import { forgetEntryRoute } from '../core/entry_route';

let run = 0;

export interface Harness {
  platform: LocalPlatform;
  clock: FakeClock;
  navigator: Navigator;
  overlay: Overlay;
  /** Signs a new guest in and waits until the sign-in listener has moved on. */
  signInGuest(): Promise<string>;
  /** Signs a new guest in and opens "/main" with its controllers; answers the guest's uid. */
  openMain(): Promise<string>;
  /** Writes (merges) fields of the signed-in member's job as the service would, and lets listeners run. */
  writeJob(id: string, data: DocumentData, merge?: boolean): Promise<void>;
  close(): void;
}

/**
 * The app without its screens: the local back end in memory on a fake clock, storage opened, the process
 * controllers registered and a headless navigator with the route table.
 */
export async function startHarness(
  options: Partial<LocalPlatformOptions> & { appBinding?: boolean; remoteConfig?: boolean } = {},
): Promise<Harness> {
  Get.reset();
  Storage.reset();
  forgetEntryRoute();
  const clock = new FakeClock();
  setFrameworkClock(clock);
  const platform = await createLocalPlatform({
    persistence: 'memory',
    seed: false,
    clock,
    idbPrefix: `harness-${run++}`,
    ...options,
  });
  installPlatform(platform);
  await Storage.init();
  // Loaded ahead, as the loading screen does, so that opening a route here registers its controllers at once.
  await Promise.all(Routes.pages.map((r) => (r.binding instanceof LazyBinding ? r.binding.load() : null)));
  const navigator = new Navigator({ routes: Routes.pages });
  const overlay = new Overlay(navigator);
  Get.put(navigator);
  Get.put(overlay);
  if (options.appBinding !== false) AppBinding.dependencies();
  // What start-up does first: the in-app defaults and the service's values of the remote configuration.
  if (options.remoteConfig) await Get.find(FirebaseController).config();
  const signInGuest = async () => {
    const credential = await platform.auth.signInAnonymously();
    await clock.advanceAsync(0);
    return credential.user.uid;
  };
  return {
    platform,
    clock,
    navigator,
    overlay,
    signInGuest,
    async openMain() {
      const uid = await signInGuest();
      void navigator.offAllNamed('/main');
      await clock.advanceAsync(0);
      // The create form's controllers, which the main screen registers once their code has loaded.
      await Get.arrived();
      await clock.advanceAsync(0);
      return uid;
    },
    async writeJob(id, data, merge = true) {
      const uid = platform.auth.currentUser?.uid;
      if (!uid) throw new Error('writeJob needs a signed-in member');
      await platform.database.admin.doc(`users/${uid}/jobs/${id}`).set(data, { merge });
      await clock.advanceAsync(0);
    },
    close() {
      Get.reset();
      platform.close();
      Storage.reset();
    },
  };
}
