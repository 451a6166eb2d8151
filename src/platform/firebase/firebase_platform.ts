import { getAnalytics, isSupported as analyticsSupported } from 'firebase/analytics';
import { initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import { initializeFirestore, memoryLocalCache } from 'firebase/firestore';
import { getFunctions } from 'firebase/functions';
import { getRemoteConfig, isSupported as remoteConfigSupported } from 'firebase/remote-config';
import { getStorage } from 'firebase/storage';
import { IdbKeyValueStore } from '../idb_key_value';
import type { Platform } from '../ports';
import { deferredTranslation } from '../deferred_translation';
import { systemClock } from '../system_clock';
import { BrowserDevice } from '../device/browser_device';
import { LazyImageCodec } from '../device/lazy_image_codec';
import { BrowserReachability } from '../device/browser_reachability';
import { createFirebaseAnalytics, createFirebaseCrashReports } from './analytics';
import { createFirebaseAuth } from './auth';
import { readProjectOptions, readSettings, type Env } from './config';
import { createFirebaseDatabase } from './database';
import { createFetchHttp } from './fetch_http';
import { createFirebaseFunctions } from './functions';
import { createFirebaseRemoteConfig } from './remote_config';
import { createFirebaseStorage } from './storage';
import { createUnconfiguredAds, createUnconfiguredPush } from './unconfigured';

async function supported(check: () => Promise<boolean>): Promise<boolean> {
  try {
    return await check();
  } catch {
    return false;
  }
}

async function create(): Promise<Platform> {
  const env = (import.meta.env ?? {}) as Env;
  const project = readProjectOptions(env);
  const settings = readSettings(env, project);
  const app = initializeApp(project);

  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
    popupRedirectResolver: browserPopupRedirectResolver,
  });
  // The SDK falls back to a memory cache by itself where IndexedDB is unavailable.
  const firestore = initializeFirestore(app, {
    // Documents are not kept on the device between runs; listeners always start from the server.
    localCache: memoryLocalCache(),
  });
  // Callables live under the same host as the HTTP functions.
  const functions = getFunctions(app, settings.functionsHost.replace(/\/+$/, ''));

  const [withRemoteConfig, withAnalytics] = await Promise.all([
    supported(remoteConfigSupported),
    supported(analyticsSupported),
  ]);
  const analytics = withAnalytics && project.measurementId ? getAnalytics(app) : null;
  if (!analytics) {
    console.info(
      project.measurementId
        ? 'Analytics cannot run in this browser; events are dropped.'
        : 'Analytics is off: VITE_FIREBASE_MEASUREMENT_ID is not set.',
    );
  }

  const callables = createFirebaseFunctions(functions);
  return {
    kind: 'firebase',
    auth: createFirebaseAuth(auth),
    db: createFirebaseDatabase(firestore),
    storage: createFirebaseStorage(getStorage(app), settings.staticHost),
    functions: callables,
    translation: deferredTranslation(callables),
    remoteConfig: createFirebaseRemoteConfig(withRemoteConfig ? getRemoteConfig(app) : null),
    analytics: createFirebaseAnalytics(analytics),
    crash: createFirebaseCrashReports(analytics),
    push: createUnconfiguredPush(),
    ads: createUnconfiguredAds(),
    kv: new IdbKeyValueStore('indexeddb', 'vorlamir-kv-'),
    http: createFetchHttp(),
    clock: systemClock,
    device: new BrowserDevice(),
    reachability: new BrowserReachability(),
    imageCodec: new LazyImageCodec(),
    settings,
  };
}

let created: Promise<Platform> | undefined;

/** The SDK's services can be initialised once per page, so every call shares the first platform. */
export function createFirebasePlatform(): Promise<Platform> {
  if (!created) {
    created = create();
    created.catch(() => {
      created = undefined;
    });
  }
  return created;
}
