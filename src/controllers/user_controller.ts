import { makeObservable, observable, observableRef, runInAction, type IObservableValue } from 'mobx';
import { Controller, Get, Navigator } from '../framework';
import { hasPlatform, platform } from '../platform';
import { nameError } from '../core/profile_fields';
import {
  AuthError,
  AuthErrorCodes,
  DatabaseError,
  FieldValue,
  type AuthProviderId,
  type AuthProviderOptions,
  type AuthUser,
  type AuthUserInfo,
  type DeviceServices,
  type DocumentRef,
  type DocumentSnapshot,
  type Unsubscribe,
} from '../platform/ports';
import { Alert, BlurDialog } from '../core/alert';
import { nameControllerType, tryFindController } from '../core/controller_types';
import { reportError } from '../core/crash';
import { RemoteSettings } from '../core/remote_config';
import { readBool, readJsonText, Storage } from '../core/storage';
import { readTimestamp } from '../core/timestamps';
import { showToast } from '../core/toast';
import { InternetConnectionErrorModalViewKey, SwitchAccountViewKey } from '../core/view_keys';
import { localization, tr, trParams } from '../lang/localization_service';
import { stringOrUndefined, stringsOf, type JsonMap } from '../models/record_reader';
import { isFavouriteKey } from '../models/favourite_styles';
import { AdController } from './ad_controller';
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

function intOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

function isMap(value: unknown): value is MemberDocument {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The most members one can follow. */
export const MAX_FOLLOWING = 500;
export const MAX_FOLLOWING_MESSAGE = 'You reach the maximum following';
/** Shown when the authentication service refuses a link without saying why. */
export const CREDENTIAL_IN_USE_MESSAGE = 'The credential is already associated with another user account.';

/**
 * A provider identity to link to the signed-in account. The provider's own sign-in runs as part of the
 * link, so the identity travels as the provider and the options of that sign-in.
 */
export interface LinkCredential {
  readonly providerId: AuthProviderId;
  readonly options?: AuthProviderOptions;
}

export const GOOGLE_LINK: LinkCredential = {
  providerId: 'google.com',
  options: { scopes: ['profile', 'email'] },
};
export const FACEBOOK_LINK: LinkCredential = {
  providerId: 'facebook.com',
  options: { scopes: ['email', 'public_profile'] },
};

/** Failures of the provider's own sign-in step, before the authentication service has judged the identity. */
const PROVIDER_STEP_FAILURES: ReadonlySet<string> = new Set([
  AuthErrorCodes.cancelled,
  AuthErrorCodes.network,
  AuthErrorCodes.internal,
  'auth/popup-blocked',
  'auth/invalid-email',
  'auth/web-storage-unsupported',
  'auth/operation-not-supported-in-this-environment',
]);

function isLinkRefusal(error: unknown): error is AuthError {
  return error instanceof AuthError && !PROVIDER_STEP_FAILURES.has(error.code);
}

const isCancelled = (error: unknown) => error instanceof AuthError && error.code === AuthErrorCodes.cancelled;

function bindReason(provider: string): string {
  if (provider === 'google.com') return 'bindGoogle';
  if (provider === 'facebook.com') return 'bindFacebook';
  return 'connect';
}

/** Equality of JSON-like values as the database compares array elements: maps by keys, whatever their order. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((e, i) => sameValue(e, b[i]))
    );
  }
  if (!isMap(a) || !isMap(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => k in b && sameValue(a[k], b[k]));
}

/** Puts the item back at `index` (the front when unknown) unless an equal map is there already. */
function withItem(list: readonly JsonMap[], item: JsonMap, index: number): JsonMap[] | undefined {
  if (list.some((e) => sameValue(e, item))) return undefined;
  const at = index < 0 ? 0 : Math.min(index, list.length);
  return [...list.slice(0, at), item, ...list.slice(at)];
}

function removeFirst(list: string[], uid: string): void {
  const at = list.indexOf(uid);
  if (at >= 0) list.splice(at, 1);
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
  /** The signed-in member's document has been read since the last `setup`: balances and dates hold. */
  memberLoaded = false;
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
      memberLoaded: observable,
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
      this.memberLoaded = false;
      this.authUser = user;
    });
    await Storage.loadUser(user.uid);
    Get.tryFind(AdController)?.setUserId(user.uid);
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
      this.displayName = stringOrUndefined(doc.displayName);
      this.photoURL = stringOrUndefined(doc.photoURL);
      this.description = stringOrUndefined(doc.description);
      this.code = stringOrUndefined(doc.code);
    });
    runInAction(() => (this.publicCount = intOr(doc.public, 0)));
    runInAction(() => {
      this.follower = stringsOf(doc.follower);
      this.following = stringsOf(doc.following);
      this.faceProfiles = stringsOf(doc.faceProfiles);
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
      this.memberLoaded = true;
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

  // ---- member operations -----------------------------------------------------------------------------
  // The member document is the service's: each operation asks a callable to change it, and the next
  // snapshot replaces whatever these operations set locally in the meantime.

  private get functions() {
    return this.firebaseController.functions;
  }

  /** The signed-in member's uid; throws when nobody is signed in. */
  private memberUid(): string {
    const uid = this.firebaseController.auth.currentUser?.uid;
    if (!uid) throw new Error('No member is signed in');
    return uid;
  }

  /** Saves the edit page; on success the page closes. */
  async updateProfile(
    about: string | undefined | null,
    code: string | undefined | null,
    name: string | undefined | null,
  ): Promise<void> {
    if (typeof name !== 'string' || nameError(name) !== undefined) {
      Alert.error(tr('name_cannot_empty'));
      return;
    }
    runInAction(() => (this.updatingProfile = true));
    let result: unknown;
    try {
      result = await this.functions.call('updateProfile', { about: about ?? null, name, code: code ?? null });
    } catch (error) {
      console.warn('"updateProfile" failed', error);
      Alert.error(tr('fail_to_update_profile'));
      return;
    } finally {
      runInAction(() => (this.updatingProfile = false));
    }
    if (result === 0) {
      runInAction(() => {
        this.displayName = name;
        this.description = about ?? undefined;
        this.code = code ?? undefined;
      });
      Get.tryFind(Navigator)?.back();
    } else if (result === 1) {
      Alert.error(tr('fail_to_update_profile'));
    } else if (result === 2) {
      Alert.error(tr('user_code_used'));
    }
  }

  /**
   * Stores the picture at `path` as the member's avatar. A failed upload rejects (the avatar control
   * shows its own error); a failed record update shows "fail_to_update_profile".
   */
  async uploadPhoto(path: string): Promise<void> {
    const uid = this.memberUid();
    const bytes = await platform().device.readFile(path);
    if (bytes.length === 0) throw new Error('The picture is empty');
    const name = `profile/${uid}_${Math.floor(platform().clock.now() * 1000)}.png`;
    const storage = this.firebaseController.storage;
    await storage.put(name, bytes);
    const url = storage.publicBaseUrl + name;
    runInAction(() => (this.photoURL = url));
    // Started, not waited for: the member document's photo does not depend on the sign-in profile's.
    void this.firebaseController.auth
      .updatePhotoURL(url)
      .catch((error: unknown) => console.warn('The sign-in profile kept its photo', error));
    let result: unknown = 0;
    try {
      result = await this.functions.call('updatePhotoURL', { url });
    } catch (error) {
      console.warn('"updatePhotoURL" failed', error);
    }
    if (result === 0) Alert.error(tr('fail_to_update_profile'));
  }

  /** Sends `faceProfiles` as it stands; the face-swap sheet edits the list first. */
  async updateFaceProfiles(): Promise<void> {
    await this.callOrToast('updateFaceProfiles', { faces: [...this.faceProfiles] });
  }

  async updatePublicCount(): Promise<void> {
    let count: unknown;
    try {
      count = await this.functions.call('updatePublicCount');
    } catch (error) {
      console.warn('"updatePublicCount" failed', error);
    }
    if (typeof count !== 'number' || !Number.isInteger(count)) {
      showToast('connection_error');
      return;
    }
    runInAction(() => (this.publicCount = count as number));
  }

  /** Follows a member at once; a uid already followed, or one past the limit, is not added. */
  async follow(uid: string): Promise<void> {
    if (typeof uid !== 'string' || uid === '' || this.following.includes(uid)) return;
    if (this.following.length >= MAX_FOLLOWING) {
      Alert.error(MAX_FOLLOWING_MESSAGE);
      return;
    }
    runInAction(() => this.following.push(uid));
    await this.callOrToast('follow', { follow: uid });
  }

  async unfollow(uid: string): Promise<void> {
    runInAction(() => removeFirst(this.following, uid));
    await this.callOrToast('unfollow', { follow: uid });
  }

  async removeFollower(uid: string): Promise<void> {
    runInAction(() => removeFirst(this.follower, uid));
    await this.callOrToast('removeFollower', { follower: uid });
  }

  /**
   * Sends the wish only; the settings switch sets `blur` itself and the next document confirms it. Answers
   * whether the service was told ("connection_error" shows when not).
   */
  async switchBlur(blur: boolean): Promise<boolean> {
    return this.callOrToast('updateShowNSFW', { showNSFW: !blur });
  }

  /**
   * Hides (true) or shows community content marked unsafe, stored as "safeUGC". When the choice cannot be
   * stored the switch goes back (unless it was moved again meanwhile) and "connection_error" shows.
   */
  async switchUGC(value: boolean): Promise<boolean> {
    const before = this.safeUGC;
    runInAction(() => (this.safeUGC = value));
    try {
      await Storage.global.write('safeUGC', value);
      return true;
    } catch (error) {
      console.warn('The community-content switch was not stored', error);
      if (this.safeUGC === value) runInAction(() => (this.safeUGC = before));
      showToast('connection_error');
      return false;
    }
  }

  private async callOrToast(name: string, data: unknown): Promise<boolean> {
    try {
      await this.functions.call(name, data);
      return true;
    } catch (error) {
      console.warn(`"${name}" failed`, error);
      showToast('connection_error');
      return false;
    }
  }

  private favoriteRef(key: string): DocumentRef {
    if (typeof key !== 'string' || key === '' || key.includes('/')) {
      throw new Error(`Not a favourites key: ${JSON.stringify(key)}`);
    }
    return this.firebaseController.firestore.doc(`users/${this.memberUid()}/favorites/${key}`);
  }

  /**
   * Appends the item unless an equal map is saved already, creating the list when there is none; saves
   * made at once (in one tab or several) all stay. Failures reach the caller.
   */
  async saveFavorite(key: string, item: JsonMap): Promise<void> {
    if (!isMap(item)) throw new TypeError('A favourite style is a map');
    await this.favoriteRef(key).set({ styles: FieldValue.arrayUnion(item) }, { merge: true });
  }

  /**
   * Removes every equal map from the saved list. When the service cannot be reached, the item is put
   * back into the create form's list and the device copy, which the style screens have already
   * dropped it from, and "connection_error" is shown. Never rejects.
   */
  async removeFavorite(key: string, item: JsonMap): Promise<void> {
    const formIndex = this.formFavourites(key)?.findIndex((e) => sameValue(e, item)) ?? -1;
    const storedIndex = this.storedFavorites(key).findIndex((e) => sameValue(e, item));
    try {
      await this.favoriteRef(key).update({ styles: FieldValue.arrayRemove(item) });
    } catch (error) {
      // Without a document the device copy is the whole list, and the style screens have edited it.
      if (error instanceof DatabaseError && error.code === 'not-found') return;
      console.warn(`Favourite not removed from "${key}"`, error);
      if (isMap(item)) await this.restoreFavourite(key, item, formIndex, storedIndex);
      showToast('connection_error');
    }
  }

  private async restoreFavourite(key: string, item: JsonMap, formIndex: number, storedIndex: number) {
    const form = tryFindController('CreateController');
    const formList = this.formFavourites(key);
    const restoredForm = formList && withItem(formList, item, formIndex);
    if (form && restoredForm && isFavouriteKey(key)) runInAction(() => (form[key] = restoredForm));
    const restoredCopy = withItem(this.storedFavorites(key), item, storedIndex);
    if (!restoredCopy) return;
    try {
      await Storage.global.write(key, JSON.stringify(restoredCopy));
    } catch (error) {
      console.warn('The device copy of the favourites was not restored', error);
    }
  }

  private formFavourites(key: string): readonly JsonMap[] | undefined {
    const form = tryFindController('CreateController');
    return form && isFavouriteKey(key) ? form[key] : undefined;
  }

  /** The device copy of a favourites list, newest first; empty when absent or unreadable. */
  private storedFavorites(key: string): JsonMap[] {
    try {
      return readJsonText(Storage.global, key, Array.isArray, [] as unknown[]).filter(isMap);
    } catch {
      return [];
    }
  }

  /** The saved list, newest first; the device copy when the saved list cannot be read. */
  async readFavorite(key: string): Promise<JsonMap[]> {
    try {
      const snapshot = await this.favoriteRef(key).get();
      const styles: unknown = snapshot.exists ? snapshot.get('styles') : undefined;
      if (Array.isArray(styles)) return styles.filter(isMap).reverse();
    } catch (error) {
      console.warn(`Favourites "${key}" read from the device copy`, error);
    }
    return this.storedFavorites(key);
  }

  /** Links a Google account to the signed-in guest. */
  async bindGoogle(): Promise<void> {
    await this.bind(GOOGLE_LINK);
  }

  /** Links a Facebook account to the signed-in guest. */
  async bindFacebook(): Promise<void> {
    await this.bind(FACEBOOK_LINK);
  }

  private async bind(credential: LinkCredential): Promise<void> {
    try {
      // Forget the provider's remembered account, so that its chooser shows.
      await this.firebaseController.auth.disconnectProvider(credential.providerId);
      await this.connect(credential);
    } catch (error) {
      if (isCancelled(error)) return;
      reportError(error, bindReason(credential.providerId));
    }
  }

  /**
   * Links the identity to the signed-in account and closes the current route. A refusal (the identity
   * belongs to another account, ...) offers to switch to that account; other failures reject.
   */
  async connect(credential: LinkCredential): Promise<void> {
    const auth = this.firebaseController.auth;
    try {
      await auth.linkWithProvider(credential.providerId, credential.options);
    } catch (error) {
      if (!isLinkRefusal(error)) throw error;
      void BlurDialog.modal(SwitchAccountViewKey, { message: error.message || CREDENTIAL_IN_USE_MESSAGE });
      reportError(error, bindReason(credential.providerId));
      return;
    }
    const user = auth.currentUser;
    runInAction(() => {
      if (user) this.authUser = user;
      this.isGuest = false;
      this.providers = [...(user?.providerData ?? [])];
    });
    Get.tryFind(Navigator)?.back();
  }

  includeProvider(providerId: string): boolean {
    return this.providers.some((p) => p.providerId === providerId);
  }

  override onClose(): void {
    this.cancelStream();
    runInAction(() => (this.memberLoaded = false));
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

declare module '../core/controller_types' {
  interface ControllerTypes {
    UserController: UserController;
  }
}
nameControllerType('UserController', UserController);
