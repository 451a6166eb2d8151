import { describe, expect, it, vi } from 'vitest';
import type { Analytics } from '../ports/analytics';
import type { Auth, AuthUser } from '../ports/auth';
import type { RemoteConfig, RemoteValue } from '../ports/remote_config';
import { StorageError, type FileStorage, type UploadProgress, type UploadTask } from '../ports/storage';
import { deferredAnalytics, deferredAuth, deferredRemoteConfig, deferredStorage, once } from './deferred';

/** A load that the test answers when it likes. */
function gate<T>() {
  // The promise's executor runs synchronously, so both functions are assigned before `gate`
  // returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  // Keeps a rejection that nothing awaits yet from being reported as unhandled; whoever awaits
  // `promise` still gets it.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

const member = { uid: 'u1' } as AuthUser;

function fakeAuth(user: AuthUser | null): Auth {
  return {
    currentUser: user,
    onAuthStateChanged: (listener) => {
      // Answers in a microtask, so the subscriber holds its unsubscribe function before the
      // listener is first called.
      queueMicrotask(() => listener(user));
      return () => undefined;
    },
  } as Auth;
}

describe('sign-in before its code has loaded', () => {
  it('tells listeners the state once loaded, and none that stopped before', async () => {
    const load = gate<Auth>();
    const auth = deferredAuth(once(() => load.promise));
    const heard: (string | null)[] = [];
    auth.onAuthStateChanged((user) => heard.push(user?.uid ?? null));
    const stopped = vi.fn();
    // Subscribes and unsubscribes while the load is still open, so this listener is never handed
    // to the real port.
    auth.onAuthStateChanged(stopped)();
    expect(auth.currentUser).toBeNull();
    load.resolve(fakeAuth(member));
    await vi.waitFor(() => expect(heard).toEqual(['u1']));
    expect(auth.currentUser?.uid).toBe('u1');
    expect(stopped).not.toHaveBeenCalled();
  });

  it('shows sign-in (signed out) when the code cannot load, and loads again on the next call', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let attempts = 0;
    const auth = deferredAuth(
      once(async () => {
        if (++attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return { ...fakeAuth(null), signInAnonymously: async () => ({ user: member, providerId: null }) };
      }),
    );
    const heard: (string | null)[] = [];
    auth.onAuthStateChanged((user) => heard.push(user?.uid ?? null));
    await vi.waitFor(() => expect(heard).toEqual([null]));
    await expect(auth.signInAnonymously()).resolves.toMatchObject({ user: { uid: 'u1' } });
    // Creating the port and adding the listener both ask for the code, but share one pending load
    // through `once`: that is attempt 1. Its failure clears the pending load, so
    // `signInAnonymously` starts attempt 2.
    expect(attempts).toBe(2);
    vi.restoreAllMocks();
  });
});

describe('an upload made before storage has loaded', () => {
  /** An SDK upload the test finishes, with the progress listeners it was given. */
  function fakeTask() {
    const done = gate<{ path: string }>();
    const listeners: ((p: UploadProgress) => void)[] = [];
    const task = {
      cancelled: false,
      listeners,
      onProgress: (l: (p: UploadProgress) => void) => void listeners.push(l),
      // Rejects as well as setting the flag, because the deferred upload takes its outcome from
      // this task.
      cancel() {
        task.cancelled = true;
        done.reject(new StorageError('storage/canceled', 'cancelled'));
      },
      then: ((ok, fail) => done.promise.then(ok, fail)) as UploadTask['then'],
      finish: () => done.resolve({ path: 'upload/x.jpg' }),
    };
    // Has to come from a plain function: the task has a `then`, so an async one would resolve to
    // the upload's outcome instead of the task.
    return task;
  }

  it('starts once storage is there, passing progress and the outcome on', async () => {
    const load = gate<FileStorage>();
    const task = fakeTask();
    const put = vi.fn(() => task);
    const upload = deferredStorage(() => load.promise, 'https://static/').put(
      'upload/x.jpg',
      new Uint8Array([1]),
      {
        contentType: 'image/jpeg',
      },
    );
    const seen: number[] = [];
    upload.onProgress((p) => seen.push(p.bytesTransferred));
    load.resolve({ put } as unknown as FileStorage);
    // One listener, however many the upload has: the deferred task hooks in once and passes each
    // report on to its own set.
    await vi.waitFor(() => expect(task.listeners).toHaveLength(1));
    expect(put).toHaveBeenCalledWith('upload/x.jpg', new Uint8Array([1]), { contentType: 'image/jpeg' });
    task.listeners[0]({ bytesTransferred: 1, totalBytes: 1 });
    expect(seen).toEqual([1]);
    task.finish();
    await expect(upload).resolves.toEqual({ path: 'upload/x.jpg' });
  });

  it('cancelled before it started: fails as cancelled and the real upload is stopped at once', async () => {
    const load = gate<FileStorage>();
    const task = fakeTask();
    const upload = deferredStorage(() => load.promise, 'https://static/').put(
      'upload/x.jpg',
      new Uint8Array([1]),
    );
    // There is no real task to stop yet, so this only sets a flag. When the load resolves, the
    // upload is started and cancelled straight away, and its rejection becomes the outcome; the
    // load must therefore be resolved before awaiting `upload`.
    upload.cancel();
    load.resolve({ put: () => task } as unknown as FileStorage);
    await expect(upload).rejects.toMatchObject({ code: 'storage/canceled' });
    expect(task.cancelled).toBe(true);
  });
});

describe('remote configuration before its code has loaded', () => {
  it('answers from the defaults, then from the loaded configuration, which got the settings and defaults', async () => {
    const load = gate<RemoteConfig>();
    const config = deferredRemoteConfig(() => load.promise);
    // Neither setter can be awaited before the load resolves, as both wait for it. They record
    // their argument before that wait, so the reads below already see the defaults.
    const settingsDone = config.setConfigSettings({ minimumFetchIntervalMillis: 1, fetchTimeoutMillis: 2 });
    const defaultsDone = config.setDefaults({ flag: true, count: 3 });
    expect([config.getBoolean('flag'), config.getNumber('count'), config.getString('none')]).toEqual([
      true,
      3,
      '',
    ]);
    expect(config.lastFetchStatus).toBe('no-fetch-yet');
    // Differs from the defaults (7 against 3 for `count`), so the last reads show which source
    // answered.
    const remote = { asString: () => 'r', asNumber: () => 7, asBoolean: () => false, source: 'remote' };
    const sdk = {
      setConfigSettings: vi.fn(async () => undefined),
      setDefaults: vi.fn(async () => undefined),
      getValue: () => remote as RemoteValue,
      lastFetchStatus: 'success',
    } as unknown as RemoteConfig;
    load.resolve(sdk);
    await Promise.all([settingsDone, defaultsDone]);
    // Each setter of the fake is called twice, once while the configuration is being loaded and
    // once by the waiting call, so the checks look at arguments and not at the number of calls.
    expect(sdk.setConfigSettings).toHaveBeenCalledWith({
      minimumFetchIntervalMillis: 1,
      fetchTimeoutMillis: 2,
    });
    expect(sdk.setDefaults).toHaveBeenLastCalledWith({ flag: true, count: 3 });
    expect(config.getNumber('count')).toBe(7);
    expect(config.lastFetchStatus).toBe('success');
  });
});

describe('analytics before its code has loaded', () => {
  it('keeps events in order until loaded; errors reach the console at once and analytics later', async () => {
    const load = gate<Analytics | null>();
    const { analytics, crash } = deferredAnalytics(() => load.promise);
    const logged: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    void analytics.logAppOpen();
    void analytics.logEvent('start', { n: 1 });
    void crash.recordError(new Error('boom'), { reason: 'render', fatal: true });
    // Holds before the load is resolved: `recordError` writes to the console first and leaves only
    // the analytics event waiting.
    expect(error).toHaveBeenCalledWith('render', expect.any(Error));
    load.resolve({
      logAppOpen: async () => void logged.push('app_open'),
      logEvent: async (name: string, params?: Record<string, unknown>) =>
        void logged.push(`${name} ${JSON.stringify(params)}`),
    } as unknown as Analytics);
    // `recordError` does not wait for its event, hence the polling. The three calls wait on the
    // same promise, whose callbacks run in the order they were attached. The description joins the
    // reason "render" to the error's name and message.
    await vi.waitFor(() =>
      expect(logged).toEqual([
        'app_open',
        'start {"n":1}',
        'exception {"description":"render: Error: boom","fatal":true}',
      ]),
    );
    error.mockRestore();
  });

  it('drops events when analytics is off', async () => {
    // Null is a successful answer, unlike a failed load, so the call resolves without a warning.
    const { analytics } = deferredAnalytics(async () => null);
    await expect(analytics.logEvent('x')).resolves.toBeUndefined();
  });
});
