// The Firebase back end. Only the app core is in this chunk; each SDK service is a chunk of its own,
// loaded in this order so that start-up carries as little as it can:
// - App Check (when configured) and sign-in at once: start-up needs to know who is signed in;
// - remote configuration when start-up first asks for it;
// - the document database and analytics once the sign-in or main screen has drawn (firstScreenShown),
//   or at the latest ten seconds after their first use should no such screen come;
// - storage and functions on first use.
// Calls made before a service has loaded wait for it (see deferred.ts and database.ts).
import { initializeApp } from 'firebase/app';
import { IdbKeyValueStore } from '../idb_key_value';
import type { DocumentRef, Platform } from '../ports';
import { deferredTranslation } from '../deferred_translation';
import { systemClock } from '../system_clock';
import { BrowserDevice } from '../device/browser_device';
import { LazyImageCodec } from '../device/lazy_image_codec';
import { LazyVideoProcessing } from '../device/lazy_video';
import { BrowserReachability } from '../device/browser_reachability';
import { readAppCheck, readEmulators, readProjectOptions, readSettings, type Env } from './config';
import { createFirebaseDatabase } from './database';
import {
  deferredAnalytics,
  deferredAuth,
  deferredFunctions,
  deferredRemoteConfig,
  deferredStorage,
  once,
} from './deferred';
import { createFetchHttp } from './fetch_http';
import { createUnconfiguredAds, createUnconfiguredPush } from './unconfigured';

/** How long a service that waits for the first screen waits at most after its first use. */
const FIRST_SCREEN_WAIT_MS = 10_000;

function create(): Platform {
  const env = (import.meta.env ?? {}) as Env;
  const emulators = readEmulators(env);
  const project = readProjectOptions(env, emulators);
  const settings = readSettings(env, project, emulators);
  const appCheckOptions = readAppCheck(env, emulators);
  const app = initializeApp(project);

  const appCheck = appCheckOptions
    ? once(() =>
        import('./app_check').then((m) =>
          m.startAppCheck(app, appCheckOptions.siteKey, appCheckOptions.debugToken),
        ),
      )
    : undefined;
  /** Loads a service once App Check is up, so that its first request already carries a token. */
  const service = <T>(load: () => Promise<T>) =>
    once(async () => {
      if (appCheck) await appCheck().catch((error: unknown) => console.warn('App Check is off', error));
      return load();
    });

  let shown!: () => void;
  const firstScreen = new Promise<void>((resolve) => (shown = resolve));
  /** Loads a service once the first screen has drawn (at the latest a little after its first use). */
  const afterFirstScreen = <T>(load: () => Promise<T>) => {
    const loaded = service(load);
    return once(async () => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        firstScreen,
        new Promise<void>((resolve) => (timer = setTimeout(resolve, FIRST_SCREEN_WAIT_MS))),
      ]);
      clearTimeout(timer);
      return loaded();
    });
  };

  const auth = deferredAuth(service(() => import('./auth').then((m) => m.openAuth(app, emulators?.auth))));
  const connectFirestore = afterFirstScreen(async () => {
    const { firestoreOps, openFirestore } = await import('./firestore_ops');
    const firestore = openFirestore(app, emulators?.firestore);
    return (refOf: (path: string) => DocumentRef) => firestoreOps(firestore, refOf);
  });
  const remoteConfig = deferredRemoteConfig(
    service(() => import('./remote_config').then((m) => m.openRemoteConfig(app))),
  );
  const functions = deferredFunctions(
    service(() =>
      import('./functions').then((m) => m.openFunctions(app, settings.functionsHost, emulators?.functions)),
    ),
  );
  const storage = deferredStorage(
    service(() =>
      import('./storage').then((m) => m.openStorage(app, settings.staticHost, emulators?.storage)),
    ),
    settings.staticHost,
  );
  if (!project.measurementId) console.info('Analytics is off: VITE_FIREBASE_MEASUREMENT_ID is not set.');
  const { analytics, crash } = deferredAnalytics(
    project.measurementId
      ? afterFirstScreen(() => import('./analytics').then((m) => m.openAnalytics(app)))
      : async () => null,
  );

  const device = new BrowserDevice();
  return {
    kind: 'firebase',
    auth,
    db: createFirebaseDatabase(connectFirestore),
    storage,
    functions,
    translation: deferredTranslation(functions),
    remoteConfig,
    analytics,
    crash,
    push: createUnconfiguredPush(),
    ads: createUnconfiguredAds(),
    kv: new IdbKeyValueStore('indexeddb', 'vorlamir-kv-'),
    http: createFetchHttp(),
    clock: systemClock,
    device,
    video: new LazyVideoProcessing(device.files),
    reachability: new BrowserReachability(),
    imageCodec: new LazyImageCodec(),
    settings,
    appCheck: appCheck && { getToken: () => appCheck().then((a) => a.getToken()) },
    firstScreenShown() {
      shown();
      // The database is wanted next (the member's data); its code loads now rather than on first use.
      void connectFirestore().catch(() => undefined);
    },
  };
}

let created: Platform | undefined;

/** The SDK's services can be initialised once per page, so every call shares the first platform. */
export async function createFirebasePlatform(): Promise<Platform> {
  created ??= create();
  return created;
}
