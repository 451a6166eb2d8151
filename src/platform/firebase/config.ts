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

function read(env: Env, name: string): string | undefined {
  const value = env[name];
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Fails naming every required variable that is unset or empty. */
export function readProjectOptions(env: Env): FirebaseProjectOptions {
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

/** Hosts left unset default to the project's own function host and public bucket. */
export function readSettings(env: Env, project: FirebaseProjectOptions): PlatformSettings {
  const settings: PlatformSettings = {
    functionsHost: withSlash(
      read(env, 'VITE_FUNCTIONS_HOST') ?? `https://us-central1-${project.projectId}.cloudfunctions.net/`,
    ),
    staticHost: withSlash(
      read(env, 'VITE_STATIC_HOST') ?? `https://storage.googleapis.com/${project.storageBucket}/`,
    ),
  };
  const segmentation = read(env, 'VITE_SEGMENTATION_HOST');
  if (segmentation !== undefined) settings.segmentationHost = withSlash(segmentation);
  const styleApi = read(env, 'VITE_STYLE_API_HOST');
  if (styleApi !== undefined) settings.styleApiHost = withSlash(styleApi);
  const extra = {
    pushAppId: 'VITE_PUSH_APP_ID',
    gifApiKey: 'VITE_GIF_API_KEY',
    adSdkKey: 'VITE_AD_SDK_KEY',
    termsUrl: 'VITE_TERMS_URL',
  } as const;
  for (const [key, name] of Object.entries(extra) as [keyof typeof extra, string][]) {
    const value = read(env, name);
    if (value !== undefined) settings[key] = value;
  }
  return settings;
}
