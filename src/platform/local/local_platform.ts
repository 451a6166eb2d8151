import type { Platform, PlatformSettings } from '../ports';
import type { Clock } from '../ports/clock';
import { deferredTranslation } from '../deferred_translation';
import { systemClock } from '../system_clock';
import { adoptAccounts, DatabaseAccountStore } from './account_store';
import { LocalAuth, type AccountChooser } from './auth';
import { LocalDatabase } from './database/local_database';
import type { CatalogueArt } from './catalogue_art';
import { LocalFileStorage, registerLocalFilesWorker } from './file_storage';
import { LocalFileStore } from './file_store';
import { FunctionsRegistry, LocalCloudFunctions, type FunctionContext } from './functions';
import { grantAdReward } from './functions/ad_reward';
import { installServiceFunctions } from './functions/index';
import { LocalHttp, type EndpointHandler } from './http';
import type { KlingImageCheck } from './check_kling_image';
import type { StyleCatalogue } from './community_style_seed';
import type { LocalStyleService } from './community_styles';
import { startFeedCleanup } from './feed_cleanup';
import { jobCharger } from './job_charge';
import { JobRunner, type JobTimetable } from './job_runner';
import { LocalKeyValueStore, type Persistence } from './key_value';
import {
  Recorded,
  RecordingAds,
  RecordingAnalytics,
  RecordingCrashReports,
  RecordingPush,
  type StandInAd,
} from './recorders';
import { poseConfig } from './pose_library';
import { LocalReachability } from './reachability';
import { LocalRemoteConfig } from './remote_config';
import { BrowserDevice } from '../device/browser_device';
import { LazyImageCodec } from '../device/lazy_image_codec';
import { LazyVideoProcessing } from '../device/lazy_video';
import type { LocalFiles } from '../device/local_files';
import type { VideoProcessing } from '../ports/video';
import { seedRemoteConfig } from './seed_remote_config';
import { seedStyleConfig } from './style_catalogue_seed';
import { rehostedCatalogues } from './catalogue_config';

export interface LocalPlatformOptions {
  persistence: Persistence;
  clock?: Clock;
  hooks?: { chooseAccount?: AccountChooser; showAd?: (ad: StandInAd) => Promise<boolean> };
  /** Writes the example members and feed when the first member signs up (default true). */
  seed?: boolean;
  jobTimetable?: Partial<JobTimetable>;
  settings?: Partial<PlatformSettings>;
  /**
   * Prefix of the IndexedDB database names (default "vorlamir"). Two platforms with the same prefix share
   * their data, as two page loads do; tests give each platform its own. Files are served to the page only
   * under the default prefix.
   */
  idbPrefix?: string;
  /** FFmpeg on the device's files; FFmpeg in WebAssembly, loaded with its first run, when not given. */
  video?: (files: LocalFiles) => VideoProcessing;
}

/** The embedded back end, with the handles that tests and the debug listing use. */
export interface LocalPlatform extends Platform {
  readonly kind: 'local';
  readonly auth: LocalAuth;
  readonly storage: LocalFileStorage;
  readonly functions: LocalCloudFunctions;
  readonly remoteConfig: LocalRemoteConfig;
  readonly analytics: RecordingAnalytics;
  readonly crash: RecordingCrashReports;
  readonly push: RecordingPush;
  readonly ads: RecordingAds;
  readonly kv: LocalKeyValueStore;
  readonly http: LocalHttp;
  readonly device: BrowserDevice;
  readonly reachability: LocalReachability;
  readonly database: LocalDatabase;
  readonly functionsRegistry: FunctionsRegistry;
  readonly jobRunner: JobRunner;
  readonly recorded: Recorded;
  readonly fileStore: LocalFileStore;
  /** How the API host's frame check answers; tests make it refuse. */
  readonly klingImageCheck: KlingImageCheck;
  /** The community styles of the style API host; tests set their own rows. */
  readonly styleCatalogue: StyleCatalogue;
  /** Loads the style service, which otherwise loads with the first request for styles. */
  loadStyleService(): Promise<LocalStyleService>;
  /** Stops the job runner and closes the database connection. */
  close(): void;
}

/** Longest wait for the first screen before left-over jobs resume anyway. */
const FIRST_SCREEN_WAIT_MS = 10_000;

const SEEDED_KEY = 'seededAt';
const POSES_SEEDED_KEY = 'posesSeededAt';
const STYLE_ART_SEEDED_KEY = 'styleArtSeededAt';
const COMMUNITY_SEEDED_KEY = 'communitySeededAt';
const TEMPLATE_ART_SEEDED_KEY = 'templateArtSeededAt';
const CATALOGUE_ART_SEEDED_KEY = 'catalogueArtSeededAt';

function isBrowser(): boolean {
  return (
    typeof window !== 'undefined' && typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
  );
}

function defaultSettings(): PlatformSettings {
  const origin = isBrowser() ? location.origin : 'http://127.0.0.1';
  return {
    functionsHost: `${origin}/__functions/`,
    staticHost: `${origin}/__files/`,
    segmentationHost: `${origin}/__segmentation/`,
    apisHost: `${origin}/__apis/`,
    styleApiHost: `${origin}/__styles/`,
    pushAppId: 'local-push',
    adSdkKey: 'local-ads',
    rewardedAdUnitId: 'local-rewarded',
    termsUrl: `${origin}/terms.html`,
  };
}

export async function createLocalPlatform(options: LocalPlatformOptions): Promise<LocalPlatform> {
  const clock = options.clock ?? systemClock;
  const persistence = options.persistence;
  const prefix = options.idbPrefix ?? 'vorlamir';
  const settings: PlatformSettings = { ...defaultSettings(), ...options.settings };

  const internal = new LocalKeyValueStore(persistence, `${prefix}-local-`);
  const [authBox, remoteConfigBox, serviceBox, database] = await Promise.all([
    internal.open('auth'),
    internal.open('remote-config'),
    internal.open('service'),
    LocalDatabase.open({ persistence, clock, idbName: `${prefix}-local-db` }),
  ]);
  const fileStore = new LocalFileStore(persistence, `${prefix}-files`, settings.staticHost, () =>
    clock.now(),
  );

  // The example members and feed are written once, when the first member signs up: nothing of them can be
  // read before, and the pictures they paint need not load with the sign-in screen.
  let seeding: Promise<void> | undefined;
  /** The painter of the catalogue pictures, once this tab has set out to paint them. */
  let catalogueArt: Promise<CatalogueArt> | undefined;
  const seedOnce = () =>
    (seeding ??= (async () => {
      if (options.seed === false) return;
      if (serviceBox.read(SEEDED_KEY) === undefined) {
        const { seedLocalService } = await import('./seed');
        await seedLocalService({ db: database.admin, files: fileStore, clock });
        await serviceBox.write(SEEDED_KEY, clock.now());
      }
      // Kept apart, so that a service seeded before the style catalogues or the pose library existed gets
      // their pictures too.
      if (serviceBox.read(STYLE_ART_SEEDED_KEY) === undefined) {
        await (await import('./seed')).seedStyleArt(fileStore);
        await serviceBox.write(STYLE_ART_SEEDED_KEY, clock.now());
      }
      if (serviceBox.read(COMMUNITY_SEEDED_KEY) === undefined) {
        await (
          await import('./community_seed')
        ).seedCommunity({ db: database.admin, files: fileStore, clock });
        await serviceBox.write(COMMUNITY_SEEDED_KEY, clock.now());
      }
      if (serviceBox.read(TEMPLATE_ART_SEEDED_KEY) === undefined) {
        await (await import('./seed')).seedTemplateArt(fileStore);
        await serviceBox.write(TEMPLATE_ART_SEEDED_KEY, clock.now());
      }
      if (serviceBox.read(POSES_SEEDED_KEY) === undefined) {
        await (await import('./pose_art')).seedPoses(fileStore);
        await serviceBox.write(POSES_SEEDED_KEY, clock.now());
      }
      // The catalogue pictures show on screens a new member opens later: they are painted one by one
      // after the rest, without holding up the sign-up.
      if (serviceBox.read(CATALOGUE_ART_SEEDED_KEY) === undefined) {
        catalogueArt = import('./catalogue_art').then((m) => m.catalogueArt(fileStore));
        void catalogueArt
          .then((art) => art.paintAll())
          .then(() => serviceBox.write(CATALOGUE_ART_SEEDED_KEY, clock.now()))
          .catch((error: unknown) => console.error('Painting the catalogue pictures failed', error));
      }
    })().catch((error: unknown) => {
      seeding = undefined;
      console.error('Writing the example members and feed failed', error);
    }));

  const accounts = new DatabaseAccountStore(database);
  try {
    await adoptAccounts(authBox, accounts);
  } catch (error) {
    console.error('The accounts of an earlier version could not be moved', error);
  }
  const auth = new LocalAuth({
    accounts,
    clock,
    chooseAccount: options.hooks?.chooseAccount,
    onAccountCreated: async (user) => {
      await seedOnce();
      const ref = database.admin.doc(`users/${user.uid}`);
      const [{ newMemberDocument }, existing] = await Promise.all([import('./seed'), ref.get()]);
      if (!existing.exists) await ref.set(newMemberDocument(user, clock.now()));
    },
  });
  const currentUid = () => auth.currentUser?.uid ?? null;
  const recorded = new Recorded(clock);
  const functionsRegistry = new FunctionsRegistry();
  const context = (): FunctionContext => ({
    uid: currentUid(),
    db: database.admin,
    storage: fileStore,
    clock,
    platform,
    verifyIdToken: (token) => auth.idTokens.verify(token),
    serviceConfig: (key) => platform.remoteConfig.serverValue(key),
  });
  const http = new LocalHttp(settings.functionsHost, clock, context);
  installServiceFunctions(functionsRegistry, http);
  if (settings.segmentationHost) {
    http.registerEndpoint(
      'segment_anything',
      async (request, ctx) => (await import('./segment_anything')).segmentAnything(request, ctx),
      settings.segmentationHost,
    );
    http.registerEndpoint(
      'generate_prompt',
      async (request, ctx) => (await import('./generate_prompt')).generatePrompt(request, ctx),
      settings.segmentationHost,
    );
  }
  const klingImageCheck: KlingImageCheck = { refusal: undefined };
  let klingCheckHandler: Promise<EndpointHandler> | undefined;
  if (settings.apisHost)
    http.registerEndpoint(
      'check_kling_image',
      async (request, ctx) =>
        (
          await (klingCheckHandler ??= import('./check_kling_image').then((m) =>
            m.checkKlingImage(klingImageCheck),
          ))
        )(request, ctx),
      settings.apisHost,
    );
  const functions = new LocalCloudFunctions(functionsRegistry, clock, context);
  // The style service and its example styles load with the first request for them.
  const styleCatalogue: StyleCatalogue = {};
  let styles: Promise<LocalStyleService> | undefined;
  const loadStyleService = () =>
    (styles ??= import('./community_styles')
      .then((m) => new m.LocalStyleService(fileStore, styleCatalogue))
      .catch((error: unknown) => {
        styles = undefined;
        throw error;
      }));
  const styleEndpoint =
    (pick: (service: LocalStyleService) => EndpointHandler): EndpointHandler =>
    async (request, ctx) =>
      pick(await loadStyleService())(request, ctx);
  if (settings.styleApiHost) {
    http.registerEndpoint(
      'styles',
      styleEndpoint((service) => service.list),
      settings.styleApiHost,
    );
    http.registerEndpoint(
      'style',
      styleEndpoint((service) => service.style),
      settings.styleApiHost,
    );
  }
  const jobRunner = new JobRunner(database, fileStore, clock, options.jobTimetable);
  jobRunner.charge = jobCharger(database.admin);
  const device = new BrowserDevice({
    onGallerySave: (save) => recorded.add(recorded.gallery, { ...save, at: clock.now() }),
    onLauncherIconCall: ({ method, argument }) =>
      recorded.call(recorded.launcherIcon, method, argument === undefined ? [] : [argument]),
    onShare: ({ files, via }) =>
      recorded.add(recorded.shares, { files: files.map((f) => ({ ...f })), via, at: clock.now() }),
  });

  let closed = false;
  let screenShown!: () => void;
  const firstScreen = new Promise<void>((resolve) => (screenShown = resolve));
  // Real timers, not the platform clock: tests that drive the clock count its timers.
  let screenWait: ReturnType<typeof setTimeout> | undefined;
  /** Once the first screen has drawn (or a while has passed without one), in a task of its own. */
  const afterFirstScreen = async () => {
    await Promise.race([
      firstScreen,
      new Promise<void>((resolve) => (screenWait = setTimeout(resolve, FIRST_SCREEN_WAIT_MS))),
    ]);
    clearTimeout(screenWait);
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  };

  const platform: LocalPlatform = {
    kind: 'local',
    auth,
    db: database.forMember(currentUid),
    storage: new LocalFileStorage(fileStore, clock, currentUid),
    functions,
    translation: deferredTranslation(functions),
    remoteConfig: new LocalRemoteConfig(
      remoteConfigBox,
      clock,
      { ...seedRemoteConfig, pose: poseConfig(fileStore), ...seedStyleConfig(settings.staticHost) },
      (defaults) => rehostedCatalogues(defaults, settings.staticHost),
    ),
    analytics: new RecordingAnalytics(recorded),
    crash: new RecordingCrashReports(recorded),
    push: new RecordingPush(recorded),
    ads: new RecordingAds(recorded, clock, {
      present: options.hooks?.showAd,
      onRewarded: (reward) => grantAdReward(reward, context()),
    }),
    kv: new LocalKeyValueStore(persistence, `${prefix}-kv-`),
    http,
    clock,
    device,
    video: options.video?.(device.files) ?? new LazyVideoProcessing(device.files),
    reachability: new LocalReachability(),
    imageCodec: new LazyImageCodec(),
    debugRecords: recorded,
    settings,
    database,
    functionsRegistry,
    jobRunner,
    recorded,
    fileStore,
    styleCatalogue,
    klingImageCheck,
    loadStyleService,
    firstScreenShown: () => screenShown(),
    close: () => {
      closed = true;
      clearTimeout(screenWait);
      stopServing();
      stopFeedCleanup();
      jobRunner.stop();
      database.close();
    },
  };

  // One tab of the origin is the service running jobs, as one server would be; when it closes, another
  // takes over and picks up the jobs left unfinished.
  let stopFeedCleanup = () => {};
  const stopServing = await serveInOneTab(`${prefix}-local-service`, async () => {
    if (auth.currentUser) await seedOnce();
    jobRunner.start();
    stopFeedCleanup = startFeedCleanup(database);
    // Jobs an earlier run left unfinished wait for the first screen: their pictures take none of its time.
    void afterFirstScreen()
      .then(() => (closed ? undefined : jobRunner.resume()))
      .catch((error: unknown) => console.error('Resuming unfinished jobs failed', error));
  });
  if (isBrowser() && persistence === 'indexeddb')
    await registerLocalFilesWorker(async (name) => {
      // A picture that cannot be painted is reported by the painting itself; the file is then missing.
      await catalogueArt?.then((art) => art.ensure(name)).catch(() => undefined);
      return platform.storage.mayRead(name);
    });
  return platform;
}

interface Locks {
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
  request(name: string, callback: (lock: unknown) => Promise<unknown>): Promise<unknown>;
}

/**
 * Runs `serve` in the one tab that holds the named lock: at once when it is free (and waits for it), else
 * once the tab holding it has gone. Without Web Locks (Node) this is the only tab. Answers the release.
 */
async function serveInOneTab(name: string, serve: () => Promise<void>): Promise<() => void> {
  const locks = (globalThis as { navigator?: { locks?: Locks } }).navigator?.locks;
  if (!locks) {
    await serve();
    return () => {};
  }
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const run = () =>
    serve().catch((error: unknown) => console.error('The local service could not start', error));
  await new Promise<void>((answered) => {
    locks
      .request(name, { ifAvailable: true }, async (lock) => {
        if (!lock) {
          answered();
          void locks.request(name, async () => {
            await run();
            await held;
          });
          return;
        }
        await run();
        answered();
        await held;
      })
      .catch(async (error: unknown) => {
        console.warn('Web Locks refused; this tab serves without one', error);
        await run();
        answered();
      });
  });
  return release;
}
