import { makeObservable, observable, observableRef, runInAction, type IObservableValue } from 'mobx';
import { Controller, Get } from '../framework';
import { hasPlatform, platform } from '../platform';
import type {
  AuthUser,
  AuthUserInfo,
  DeviceServices,
  DocumentSnapshot,
  Unsubscribe,
} from '../platform/ports';
import { Alert, BlurDialog } from '../core/alert';
import { reportError } from '../core/crash';
import { RemoteSettings } from '../core/remote_config';
import { readBool, Storage } from '../core/storage';
import { readTimestamp } from '../core/timestamps';
import { InternetConnectionErrorModalViewKey } from '../core/view_keys';
import { localization, trParams } from '../lang/localization_service';
import { FirebaseController } from './firebase_controller';

/** Application id of the store build; `PlatformSettings.storeAppPackage` overrides it. */
export const STORE_APP_PACKAGE = 'app.vorlamir';
/** Application id of the other build, installed beside this one; `PlatformSettings.otherAppPackage` overrides it. */
export const OTHER_APP_PACKAGE = 'app.vorlamir.apk';
/** Reported when the app's version cannot be read. */
export const FALLBACK_VERSION = '1.14.0';
export const GET_USER_TIMEOUT_MS = 60_000;

/** Account creation time of a member document without a readable "createdAt". */
export const DEFAULT_CREATED_AT = Date.UTC(2022, 0, 1);

/** Interface languages in which the adult-content option may be offered. */
const ABC_LANGUAGES: ReadonlySet<string> = new Set(['ja', 'ko', 'tr', 'pt', 'id']);

type MemberDocument = Record<string, unknown>;

function stringList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((e): e is string => typeof e === 'string') : [];
}

function optionalString(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function intOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

function isMap(value: unknown): value is MemberDocument {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The signed-in member: a live copy of users/{uid}, balances, follow lists, switches and layout flags. */
export class UserController extends Controller {
  private authUser: AuthUser | undefined;
  version = '1.25.0';
  displayName: string | undefined = undefined;
  photoURL: string | undefined = undefined;
  description: string | undefined = undefined;
  code: string | undefined = undefined;
  following: string[] = [];
  follower: string[] = [];
  createdAt: Date;
  firstSnapshotSeen = false;
  credit = 0;
  power = 0;
  publicCount = 0;
  isGuest = true;
  safeUGC = true;
  lastPowerClaim: Date | undefined = undefined;
  providers: AuthUserInfo[] = [];
  blur = true;
  dark = false;
  mobileLayout = true;
  isTablet = false;
  updatingProfile = false;
  bypassSafety = false;
  faceProfiles: string[] = [];
  apkInstalled = false;
  lastRefill: Date | undefined = undefined;
  private stream: Unsubscribe | undefined;
  readonly firebaseController: FirebaseController;
  safetyMode = false;
  packageName = '';
  private readonly appCheck: Pick<DeviceServices, 'isAppInstalled'>;

  constructor() {
    super();
    this.firebaseController = Get.find(FirebaseController);
    this.appCheck = platform().device;
    this.createdAt = new Date(hasPlatform() ? platform().clock.now() : Date.now());
    makeObservable<UserController, 'authUser'>(this, {
      authUser: observableRef,
      version: observable,
      displayName: observable,
      photoURL: observable,
      description: observable,
      code: observable,
      following: observable,
      follower: observable,
      credit: observable,
      power: observable,
      publicCount: observable,
      isGuest: observable,
      safeUGC: observable,
      lastPowerClaim: observableRef,
      providers: observableRef,
      blur: observable,
      dark: observable,
      mobileLayout: observable,
      isTablet: observable,
      updatingProfile: observable,
      bypassSafety: observable,
      faceProfiles: observable,
      lastRefill: observableRef,
    });
  }

  /** The signed-in user of the last `setup`. */
  get user(): AuthUser {
    if (!this.authUser) throw new Error('UserController.user read before setup');
    return this.authUser;
  }

  override async onInit(): Promise<void> {
    runInAction(() => {
      this.dark = readBool(Storage.global, 'dark', false);
      this.safeUGC = readBool(Storage.global, 'safeUGC', true);
    });
    try {
      this.packageName = (await platform().device.packageInfo()).packageName;
    } catch (error) {
      console.warn('The application id could not be read', error);
    }
  }

  /** Starts following the signed-in member's document; each sign-in runs it again. */
  async setup(): Promise<void> {
    const user = this.firebaseController.auth.currentUser;
    if (!user) return;
    runInAction(() => {
      this.firstSnapshotSeen = false;
      this.authUser = user;
    });
    await Storage.loadUser(user.uid);
    platform().ads.setUserId(user.uid);
    runInAction(() => (this.providers = [...user.providerData]));
    runInAction(() => (this.blur = readBool(Storage.user, 'blur', true)));
    runInAction(() => (this.isGuest = user.isAnonymous));
    this.cancelStream();
    this.stream = this.firebaseController.firestore.doc(`users/${user.uid}`).onSnapshot(
      (snapshot) => this.onSnapshot(snapshot),
      (error) => reportError(error, 'users listener', true),
    );
  }

  private onSnapshot(snapshot: DocumentSnapshot): void {
    const data = snapshot.exists ? snapshot.data() : undefined;
    if (data) {
      void this.updateUser(data);
      return;
    }
    void this.fetchMissingDocument().catch((error: unknown) =>
      reportError(error, 'member document check', true),
    );
  }

  /**
   * A missing document on a reachable database is one the service has not written yet: the listener
   * brings it. Unreachable, the snapshot is only the device's empty cache, so the service is asked
   * directly.
   */
  private async fetchMissingDocument(): Promise<void> {
    if (await platform().reachability.databaseReachable()) return;
    let data: unknown;
    try {
      data = await this.firebaseController.functions.call('getUser', {}, { timeoutMs: GET_USER_TIMEOUT_MS });
      if (!isMap(data)) throw new Error('getUser answered no member document');
    } catch (error) {
      console.warn('The member record could not be fetched', error);
      void BlurDialog.modal(InternetConnectionErrorModalViewKey, undefined, { blur: false });
      return;
    }
    await this.updateUser(data);
  }

  /** Applies one member document, field by field; views see each field as soon as it is written. */
  async updateUser(data: MemberDocument): Promise<void> {
    const doc: MemberDocument = isMap(data) ? data : {};
    runInAction(() => {
      this.displayName = optionalString(doc.displayName);
      this.photoURL = optionalString(doc.photoURL);
      this.description = optionalString(doc.description);
      this.code = optionalString(doc.code);
    });
    runInAction(() => (this.publicCount = intOr(doc.public, 0)));
    runInAction(() => {
      this.follower = stringList(doc.follower);
      this.following = stringList(doc.following);
      this.faceProfiles = stringList(doc.faceProfiles);
    });
    this.apkInstalled = await this.otherBuildInstalled();
    runInAction(() => (this.bypassSafety = doc.bypassSafety === true));
    const settings = platform().settings;
    if (this.packageName === (settings.storeAppPackage ?? STORE_APP_PACKAGE)) {
      this.safetyMode = new RemoteSettings(this.firebaseController.remoteConfig).safety();
    }
    runInAction(() => {
      if (!this.abc) this.blur = true;
      else if (typeof doc.showNSFW === 'boolean') this.blur = !doc.showNSFW;
      else this.blur = readBool(Storage.user, 'blur', true);
    });
    this.createdAt = readTimestamp(doc.createdAt) ?? new Date(DEFAULT_CREATED_AT);
    this.rewardNotice(doc);
    runInAction(() => {
      this.credit = intOr(doc.credit, 0);
      this.power = intOr(doc.power, 0);
    });
    runInAction(() => {
      this.lastPowerClaim = readTimestamp(doc.lastPowerClaim);
      this.lastRefill = readTimestamp(doc.lastRefill);
    });
  }

  private async otherBuildInstalled(): Promise<boolean> {
    try {
      const other = platform().settings.otherAppPackage ?? OTHER_APP_PACKAGE;
      return (await this.appCheck.isAppInstalled(other)) === true;
    } catch {
      return false;
    }
  }

  /** Credit rises win over power rises; the first document after a sign-in is never a reward. */
  private rewardNotice(doc: MemberDocument): void {
    if (!this.firstSnapshotSeen) {
      this.firstSnapshotSeen = true;
      return;
    }
    const credit = intOr(doc.credit, 0);
    if (credit > this.credit) {
      Alert.success(trParams('credit_rewarded_desc', { num: String(credit - this.credit) }));
      return;
    }
    const power = intOr(doc.power, Number.NaN);
    if (power > this.power) {
      Alert.success(trParams('power_rewarded_desc', { num: String(power - this.power) }));
    }
  }

  /** Whether the adult-content display option may be offered to this member. */
  get abc(): boolean {
    if (this.bypassSafety) return true;
    if (this.safetyMode) return false;
    if (this.apkInstalled) return true;
    return ABC_LANGUAGES.has(localization().languageCode);
  }

  /** The number of followed members now; the box does not follow later changes. */
  get followingCount(): IObservableValue<number> {
    return observable.box(this.following.length);
  }

  async getVersion(): Promise<void> {
    let version: string;
    try {
      version = (await platform().device.packageInfo()).version;
      if (typeof version !== 'string') throw new Error('No version in the package information');
    } catch {
      version = FALLBACK_VERSION;
    }
    runInAction(() => (this.version = version));
  }

  override onClose(): void {
    this.cancelStream();
  }

  private cancelStream(): void {
    const stream = this.stream;
    this.stream = undefined;
    try {
      stream?.();
    } catch {
      // a listener that cannot be cancelled is gone already
    }
  }
}
