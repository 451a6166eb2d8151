import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller, Get } from '../framework';
import { platform } from '../platform';
import type { AuthUser, AuthUserInfo, Unsubscribe } from '../platform/ports';
import { Alert } from '../core/alert';
import { readBool, Storage } from '../core/storage';
import { readTimestamp } from '../core/timestamps';
import { trParams } from '../lang/localization_service';
import { FirebaseController } from './firebase_controller';

const DEFAULT_CREATED_AT = new Date(Date.UTC(2022, 0, 1));

function stringList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((e): e is string => typeof e === 'string') : [];
}

function optionalString(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function intOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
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
  createdAt: Date = new Date();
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

  constructor() {
    super();
    this.firebaseController = Get.find(FirebaseController);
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

  override onInit(): void {
    this.dark = readBool(Storage.global, 'dark', false);
    this.safeUGC = readBool(Storage.global, 'safeUGC', true);
    void platform()
      .device.packageInfo()
      .then((info) => (this.packageName = info.packageName))
      .catch(() => undefined);
  }

  async setup(): Promise<void> {
    const user = this.firebaseController.auth.currentUser;
    if (!user) return;
    runInAction(() => {
      this.firstSnapshotSeen = false;
      this.authUser = user;
    });
    await Storage.loadUser(user.uid);
    platform().ads.setUserId(user.uid);
    runInAction(() => {
      this.providers = [...user.providerData];
      this.blur = readBool(Storage.user, 'blur', true);
      this.isGuest = user.isAnonymous;
    });
    this.stream?.();
    this.stream = this.firebaseController.firestore.doc(`users/${user.uid}`).onSnapshot((snapshot) => {
      const data = snapshot.data();
      if (data) void this.updateUser(data);
    });
  }

  /** Applies one member document, field by field. */
  async updateUser(data: Record<string, unknown>): Promise<void> {
    runInAction(() => {
      this.displayName = optionalString(data.displayName);
      this.photoURL = optionalString(data.photoURL);
      this.description = optionalString(data.description);
      this.code = optionalString(data.code);
      this.publicCount = intOr(data.public, 0);
      this.follower = stringList(data.follower);
      this.following = stringList(data.following);
      this.faceProfiles = stringList(data.faceProfiles);
    });
    runInAction(() => {
      this.bypassSafety = data.bypassSafety === true;
      this.blur = typeof data.showNSFW === 'boolean' ? !data.showNSFW : readBool(Storage.user, 'blur', true);
      this.createdAt =
        data.createdAt === undefined
          ? DEFAULT_CREATED_AT
          : (readTimestamp(data.createdAt) ?? DEFAULT_CREATED_AT);
      const credit = intOr(data.credit, 0);
      if (this.firstSnapshotSeen) {
        if (credit > this.credit) {
          Alert.success(trParams('credit_rewarded_desc', { num: String(credit - this.credit) }));
        } else if (typeof data.power === 'number' && data.power > this.power) {
          Alert.success(trParams('power_rewarded_desc', { num: String(intOr(data.power, 0) - this.power) }));
        }
      } else {
        this.firstSnapshotSeen = true;
      }
      this.credit = credit;
      this.power = intOr(data.power, 0);
      this.lastPowerClaim = readTimestamp(data.lastPowerClaim);
      this.lastRefill = readTimestamp(data.lastRefill);
    });
  }

  override onClose(): void {
    try {
      this.stream?.();
    } catch {
      // a listener that cannot be cancelled is gone already
    }
    this.stream = undefined;
  }
}
