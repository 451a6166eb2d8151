/*
 * Runs translation from the caller's side down to the local "translate" handler and back. The
 * request builder is checked alone first, then callableTranslation over a local service, then the
 * variant that loads its code on first use. The rule shared by the failure cases is that translate
 * never rejects there: whatever goes wrong, the caller gets the original text back.
 */
import { FakeClock } from './fake_clock';
import type { Platform } from './ports';
import type { CloudFunctions } from './ports/functions';
import { callableTranslation, translateRequest } from './callable_translation';
import { deferredTranslation } from './deferred_translation';
import { FunctionsRegistry, LocalCloudFunctions, type FunctionContext } from './local/functions';
import { LocalFileStore } from './local/file_store';
import { translate } from './local/functions/translate';

/** The local service's "translate" callable, as a member (or nobody) calls it; every request is kept. */
function service(uid: string | null = 'member') {
  const clock = new FakeClock();
  const registry = new FunctionsRegistry();
  const requests: unknown[] = [];
  // Wraps the real handler so that the data is kept as it arrives, before translation, and tests
  // can compare what was sent.
  registry.register('translate', (data, ctx) => {
    requests.push(data);
    return translate(data, ctx);
  });
  // The db and platform are bare objects, so a translate handler that starts to read from them
  // needs real ones here.
  const context = (): FunctionContext => ({
    uid,
    db: {} as FunctionContext['db'],
    storage: new LocalFileStore('memory', 't', 'http://127.0.0.1/__files/', () => clock.now()),
    clock,
    platform: {} as Platform,
  });
  const functions = new LocalCloudFunctions(registry, clock, context);
  return { registry, requests, functions, translation: callableTranslation(functions) };
}

beforeEach(() => {
  // The fallback paths warn on the console by design; the mock keeps that out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the translate request', () => {
  it.each([
    ['ko', { q: '고양이', target: 'en', format: 'text', source: 'ko' }],
    ['no', { q: '고양이', target: 'en', format: 'text', source: 'no' }],
    ['auto', { q: '고양이', target: 'en', format: 'text' }],
    [undefined, { q: '고양이', target: 'en', format: 'text' }],
    ['', { q: '고양이', target: 'en', format: 'text' }],
  ])('with source %s sends %o', (source, request) => {
    // toStrictEqual also refuses a source key that is present but undefined, so the key must
    // really be left out for 'auto', undefined and ''.
    expect(translateRequest('고양이', source)).toStrictEqual(request);
  });
});

describe('translation through the service', () => {
  // Words without a known translation stay as they are: '하얀 고양이, 바다' reads '하얀 cat, sea'. An
  // unchanged text is a normal answer, not a failure.
  it.each([
    ['고양이', 'ko', 'cat'],
    ['하얀 고양이, 바다', 'ko', '하얀 cat, sea'],
    ['고양이', undefined, 'cat'],
    ['gato', 'ko', 'gato'],
    ['a plain text', 'auto', 'a plain text'],
  ])('%s from %s reads %s', async (text, source, expected) => {
    const { translation } = service();
    await expect(translation.translate(text, source)).resolves.toBe(expected);
  });

  it('sends no source for automatic detection', async () => {
    const { translation, requests } = service();
    await translation.translate('猫', 'auto');
    // The second call with 'ja' shows that it is 'auto' that is dropped, not the source in
    // general.
    await translation.translate('猫', 'ja');
    expect(requests).toEqual([
      { q: '猫', target: 'en', format: 'text' },
      { q: '猫', target: 'en', format: 'text', source: 'ja' },
    ]);
  });

  it.each([
    ['a caller who is not signed in', () => service(null).translation],
    [
      'an answer without translations',
      () => {
        const s = service();
        // Registering the name again puts this handler in place of the one from service(); the
        // empty list leaves no first translation to read.
        s.registry.register('translate', () => ({ translations: [] }));
        return s.translation;
      },
    ],
    [
      'an answer that is no object',
      () => {
        const s = service();
        s.registry.register('translate', () => 'cat');
        return s.translation;
      },
    ],
    [
      'a call that fails',
      () =>
        callableTranslation({
          // Only call is given, since callableTranslation uses nothing else of the functions port.
          call: () => Promise.reject(new Error('offline')),
        } as CloudFunctions),
    ],
  ])('answers the text itself for %s', async (_label, make) => {
    // A working call would answer 'cat' for this text, so getting '고양이' back proves the fallback
    // ran.
    await expect(make().translate('고양이', 'ko')).resolves.toBe('고양이');
  });
});

describe('translation loaded with its first use', () => {
  it('answers as the callable does, and the text itself when the call fails', async () => {
    const { functions } = service();
    await expect(deferredTranslation(functions).translate('고양이', 'ko')).resolves.toBe('cat');
    const failing = { call: () => Promise.reject(new Error('offline')) } as CloudFunctions;
    await expect(deferredTranslation(failing).translate('고양이', 'ko')).resolves.toBe('고양이');
  });
});
