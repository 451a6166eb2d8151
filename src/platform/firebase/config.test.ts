import { readProjectOptions, readSettings } from './config';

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
    const env = { ...project, VITE_FIREBASE_PROJECT_ID: value, VITE_FIREBASE_APP_ID: value };
    expect(() => readProjectOptions(env)).toThrow(/VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_APP_ID/);
  });

  it('takes the optional ids only when set, trimmed', () => {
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
  const options = readProjectOptions(project);

  it('derives the hosts from the project when unset and leaves other settings absent', () => {
    expect(readSettings({ VITE_GIF_API_KEY: '' }, options)).toEqual({
      functionsHost: 'https://us-central1-demo.cloudfunctions.net/',
      staticHost: 'https://storage.googleapis.com/demo.appspot.com/',
    });
  });

  it('ends configured hosts with a slash and passes the keys on', () => {
    expect(
      readSettings(
        {
          VITE_FUNCTIONS_HOST: 'https://fn.example.com',
          VITE_STATIC_HOST: 'https://static.example.com/files/',
          VITE_STYLE_API_HOST: 'https://styles.example.com/api',
          VITE_PUSH_APP_ID: 'push',
          VITE_GIF_API_KEY: 'gif',
          VITE_AD_SDK_KEY: 'ads',
          VITE_TERMS_URL: 'https://example.com/terms',
        },
        options,
      ),
    ).toEqual({
      functionsHost: 'https://fn.example.com/',
      staticHost: 'https://static.example.com/files/',
      styleApiHost: 'https://styles.example.com/api/',
      pushAppId: 'push',
      gifApiKey: 'gif',
      adSdkKey: 'ads',
      termsUrl: 'https://example.com/terms',
    });
  });
});
