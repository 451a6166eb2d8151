/*
 * Checks how environment variables become project options, service hosts, emulator addresses and
 * App Check settings. The readers take the environment as an argument, so each case passes a
 * literal object and touches no real configuration. Their results feed one another: emulator hosts
 * from `readEmulators` change what `readProjectOptions` accepts and where `readSettings` sends
 * function calls, and they also decide whether `readAppCheck` adds a debug token.
 */
import { DEMO_PROJECT, readAppCheck, readEmulators, readProjectOptions, readSettings } from './config';

/**
 * A complete set that `readProjectOptions` accepts without emulators; cases spread it and override
 * single entries.
 */
const project = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_AUTH_DOMAIN: 'demo.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'demo',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo.appspot.com',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
};

describe('readProjectOptions', () => {
  it.each([
    ['unset', undefined],
    ['empty', ''],
    ['blank', '   '],
  ])('names every required variable that is %s', (_how, value) => {
    // Two variables are spoiled at once, so an error that stopped at the first missing name would
    // fail the pattern.
    const env = { ...project, VITE_FIREBASE_PROJECT_ID: value, VITE_FIREBASE_APP_ID: value };
    expect(() => readProjectOptions(env)).toThrow(/VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_APP_ID/);
  });

  it('takes the optional ids only when set, trimmed', () => {
    // The spaces around ' G-1 ' must be gone from the result.
    expect(readProjectOptions({ ...project, VITE_FIREBASE_MEASUREMENT_ID: ' G-1 ' })).toEqual({
      apiKey: 'key',
      authDomain: 'demo.firebaseapp.com',
      projectId: 'demo',
      storageBucket: 'demo.appspot.com',
      appId: '1:2:web:3',
      measurementId: 'G-1',
    });
  });
});

describe('readSettings', () => {
  // Evaluated while the tests are being collected, so a throw here breaks the collection of the
  // file and not a single case.
  const options = readProjectOptions(project);

  it('derives the hosts from the project when unset and leaves other settings absent', () => {
    // Project `demo` goes into the functions host name and bucket `demo.appspot.com` into both
    // storage addresses. The empty GIF key must add no entry.
    expect(readSettings({ VITE_GIF_API_KEY: '' }, options)).toEqual({
      functionsHost: 'https://us-central1-demo.cloudfunctions.net/',
      staticHost: 'https://storage.googleapis.com/demo.appspot.com/',
      storageBucketPrefix: 'https://firebasestorage.googleapis.com/v0/b/demo.appspot.com/o/',
    });
  });

  it('ends configured hosts with a slash and passes the keys on, but never a GIF service key', () => {
    // The functions host gains its missing slash, while the static host, which already ends in
    // one, must not get a second. `toEqual` rejects extra defined properties, so a GIF key leaking
    // into the settings would fail here.
    expect(
      readSettings(
        {
          VITE_FUNCTIONS_HOST: 'https://fn.example.com',
          VITE_STATIC_HOST: 'https://static.example.com/files/',
          VITE_STYLE_API_HOST: 'https://styles.example.com/api',
          VITE_APIS_HOST: 'https://apis.example.com',
          VITE_PUSH_APP_ID: 'push',
          VITE_GIF_API_KEY: 'gif',
          VITE_AD_SDK_KEY: 'ads',
          VITE_REWARDED_AD_UNIT_ID: '0123456789abcdef',
          VITE_TERMS_URL: 'https://example.com/terms',
          VITE_STORAGE_BUCKET_PREFIX: 'https://files.example.com/o/',
        },
        options,
      ),
    ).toEqual({
      functionsHost: 'https://fn.example.com/',
      staticHost: 'https://static.example.com/files/',
      storageBucketPrefix: 'https://files.example.com/o/',
      styleApiHost: 'https://styles.example.com/api/',
      apisHost: 'https://apis.example.com/',
      pushAppId: 'push',
      adSdkKey: 'ads',
      rewardedAdUnitId: '0123456789abcdef',
      termsUrl: 'https://example.com/terms',
    });
  });
});

describe('the emulators and App Check', () => {
  // '0' is a non-empty string and therefore truthy, yet has to mean off. In the last row only
  // Firestore's address is overridden; the other three keep their defaults.
  it.each([
    ['unset', {}, undefined],
    ['"0"', { VITE_USE_EMULATORS: '0' }, undefined],
    [
      '"1", at their usual ports',
      { VITE_USE_EMULATORS: '1' },
      {
        firestore: '127.0.0.1:8080',
        auth: '127.0.0.1:9099',
        functions: '127.0.0.1:5001',
        storage: '127.0.0.1:9199',
      },
    ],
    [
      '"true", with ports of their own',
      { VITE_USE_EMULATORS: 'true', VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:4100' },
      {
        firestore: '127.0.0.1:4100',
        auth: '127.0.0.1:9099',
        functions: '127.0.0.1:5001',
        storage: '127.0.0.1:9199',
      },
    ],
  ])('VITE_USE_EMULATORS %s', (_what, env, hosts) => {
    expect(readEmulators(env)).toEqual(hosts);
  });

  it('runs the emulators on the demo project unless told otherwise, and calls functions there', () => {
    const emulators = readEmulators({ VITE_USE_EMULATORS: '1' })!;
    // An empty environment throws without emulators; with them it falls back to the demo project.
    expect(readProjectOptions({}, emulators)).toEqual(DEMO_PROJECT);
    const options = readProjectOptions({ VITE_FIREBASE_PROJECT_ID: 'demo-other' }, emulators);
    expect(options.projectId).toBe('demo-other');
    // The emulator's address carries project and region in its path, where the hosted one puts
    // them in the host name.
    expect(readSettings({}, options, emulators).functionsHost).toBe(
      'http://127.0.0.1:5001/demo-other/us-central1/',
    );
    // A functions host set explicitly wins even while the emulators are on.
    expect(
      readSettings({ VITE_FUNCTIONS_HOST: 'https://fn.example.com' }, options, emulators).functionsHost,
    ).toBe('https://fn.example.com/');
  });

  // The third column says whether emulators are passed in. Without a site key there are no
  // settings at all; with one, a debug token appears if the environment gives it, or as `true`
  // when the emulators run and none is given.
  it.each([
    ['off without a site key', {}, false, undefined],
    ['on with a site key', { VITE_APPCHECK_SITE_KEY: 'site' }, false, { siteKey: 'site' }],
    [
      'with a debug token of its own on the emulators',
      { VITE_APPCHECK_SITE_KEY: 'site' },
      true,
      { siteKey: 'site', debugToken: true },
    ],
    [
      'with the debug token given',
      { VITE_APPCHECK_SITE_KEY: 'site', VITE_APPCHECK_DEBUG_TOKEN: 'tok' },
      false,
      { siteKey: 'site', debugToken: 'tok' },
    ],
  ])('App Check is %s', (_what, env, emulators, expected) => {
    expect(readAppCheck(env, emulators ? readEmulators({ VITE_USE_EMULATORS: '1' }) : undefined)).toEqual(
      expected,
    );
  });
});
