/*
 * Turns a flat record of environment variables into the Firebase project's options, the emulators'
 * hosts, the App Check settings and the platform's settings. Every lookup goes through `read`, so
 * a blank or non-string variable counts as unset throughout. The emulators' hosts are worked out
 * first, since the other three exported functions take them (or undefined) and choose their
 * defaults by them. `readSettings` also needs the finished project options, as its default URLs
 * are built from the project id and the bucket. No state is kept between calls.
 */
import type { PlatformSettings } from '../ports';

export type Env = Readonly<Record<string, unknown>>;

export interface FirebaseProjectOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  appId: string;
  messagingSenderId?: string;
  measurementId?: string;
}

/**
 * The keys must be spelled as the fields of `FirebaseProjectOptions`: `readProjectOptions` copies
 * values across by key through a cast, so the compiler would not catch a mismatch there.
 */
const required = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  authDomain: 'VITE_FIREBASE_AUTH_DOMAIN',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
  appId: 'VITE_FIREBASE_APP_ID',
} as const;

const optional = {
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  measurementId: 'VITE_FIREBASE_MEASUREMENT_ID',
} as const;

/**
 * " abc " gives "abc"; "   ", a missing name and a non-string such as the boolean true all give
 * undefined, so callers can supply defaults with `??`.
 */
function read(env: Env, name: string): string | undefined {
  const value = env[name];
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The emulators' demo project: nothing it does can reach a real project. */
export const DEMO_PROJECT: FirebaseProjectOptions = {
  apiKey: 'demo-api-key',
  authDomain: 'demo-vorlamir.firebaseapp.com',
  projectId: 'demo-vorlamir',
  storageBucket: 'demo-vorlamir.appspot.com',
  appId: '1:1:web:1',
};

/** Where the emulators listen ("host:port"), each at the emulators' usual port unless set. */
export interface EmulatorHosts {
  firestore: string;
  auth: string;
  functions: string;
  storage: string;
}

/**
 * Typed by the keys of `EmulatorHosts`, so a host added there does not compile until it has an
 * entry here; the loop in `readEmulators` relies on that to fill every field.
 */
const emulatorDefaults: Record<keyof EmulatorHosts, [string, string]> = {
  firestore: ['VITE_FIRESTORE_EMULATOR_HOST', '127.0.0.1:8080'],
  auth: ['VITE_AUTH_EMULATOR_HOST', '127.0.0.1:9099'],
  functions: ['VITE_FUNCTIONS_EMULATOR_HOST', '127.0.0.1:5001'],
  storage: ['VITE_STORAGE_EMULATOR_HOST', '127.0.0.1:9199'],
};

/** The emulators to use when VITE_USE_EMULATORS is set ("1", "true"), else undefined. */
export function readEmulators(env: Env): EmulatorHosts | undefined {
  const on = read(env, 'VITE_USE_EMULATORS')?.toLowerCase();
  if (on !== '1' && on !== 'true') return undefined;
  const hosts = {} as EmulatorHosts;
  for (const [key, [name, fallback]] of Object.entries(emulatorDefaults) as [
    keyof EmulatorHosts,
    [string, string],
  ][]) {
    hosts[key] = read(env, name) ?? fallback;
  }
  return hosts;
}

/** App Check's reCAPTCHA Enterprise site key (off when unset) and, for the emulators, its debug token. */
export function readAppCheck(
  env: Env,
  emulators: EmulatorHosts | undefined,
): { siteKey: string; debugToken?: string | true } | undefined {
  const siteKey = read(env, 'VITE_APPCHECK_SITE_KEY');
  // The site key decides alone: a debug token without it has no effect.
  if (siteKey === undefined) return undefined;
  const debugToken = read(env, 'VITE_APPCHECK_DEBUG_TOKEN');
  if (debugToken !== undefined) return { siteKey, debugToken };
  return emulators ? { siteKey, debugToken: true } : { siteKey };
}

/**
 * Fails naming every required variable that is unset or empty; with the emulators, unset ones are the
 * demo project's.
 */
export function readProjectOptions(env: Env, emulators?: EmulatorHosts): FirebaseProjectOptions {
  if (emulators) {
    // A copy, because the loop below writes into it and `DEMO_PROJECT` is shared.
    const options = { ...DEMO_PROJECT };
    for (const [key, name] of Object.entries({ ...required, ...optional })) {
      const value = read(env, name);
      if (value !== undefined) (options as unknown as Record<string, string>)[key] = value;
    }
    return options;
  }
  // Collects all the missing names before throwing, so one run reports them together. The optional
  // variables are not checked.
  const missing = Object.values(required).filter((name) => read(env, name) === undefined);
  if (missing.length > 0) {
    throw new Error(
      `The Firebase back end needs ${missing.join(', ')} (set ${missing.length === 1 ? 'it' : 'them'} in .env.local, see .env.example)`,
    );
  }
  const options = {} as FirebaseProjectOptions;
  for (const [key, name] of Object.entries({ ...required, ...optional })) {
    const value = read(env, name);
    if (value !== undefined) (options as unknown as Record<string, string>)[key] = value;
  }
  return options;
}

/**
 * Hosts left unset default to the project's own function host (the Functions emulator's, with the
 * emulators) and public bucket.
 */
export function readSettings(
  env: Env,
  project: FirebaseProjectOptions,
  emulators?: EmulatorHosts,
): PlatformSettings {
  const functionsHost = emulators
    ? `http://${emulators.functions}/${project.projectId}/us-central1/`
    : `https://us-central1-${project.projectId}.cloudfunctions.net/`;
  // A variable that is set wins over the default, also with the emulators. The two hosts get a
  // closing slash if they lack one; `storageBucketPrefix` is taken as written.
  const settings: PlatformSettings = {
    functionsHost: withSlash(read(env, 'VITE_FUNCTIONS_HOST') ?? functionsHost),
    staticHost: withSlash(
      read(env, 'VITE_STATIC_HOST') ?? `https://storage.googleapis.com/${project.storageBucket}/`,
    ),
    storageBucketPrefix:
      read(env, 'VITE_STORAGE_BUCKET_PREFIX') ??
      `https://firebasestorage.googleapis.com/v0/b/${project.storageBucket}/o/`,
  };
  // These three hosts have no default: when unset, the property stays absent instead of holding
  // undefined.
  const segmentation = read(env, 'VITE_SEGMENTATION_HOST');
  if (segmentation !== undefined) settings.segmentationHost = withSlash(segmentation);
  const apis = read(env, 'VITE_APIS_HOST');
  if (apis !== undefined) settings.apisHost = withSlash(apis);
  const styleApi = read(env, 'VITE_STYLE_API_HOST');
  if (styleApi !== undefined) settings.styleApiHost = withSlash(styleApi);
  const extra = {
    pushAppId: 'VITE_PUSH_APP_ID',
    adSdkKey: 'VITE_AD_SDK_KEY',
    rewardedAdUnitId: 'VITE_REWARDED_AD_UNIT_ID',
    termsUrl: 'VITE_TERMS_URL',
  } as const;
  for (const [key, name] of Object.entries(extra) as [keyof typeof extra, string][]) {
    const value = read(env, name);
    if (value !== undefined) settings[key] = value;
  }
  return settings;
}
