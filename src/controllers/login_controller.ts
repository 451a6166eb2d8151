import { makeObservable, observable, runInAction } from 'mobx';
import { Controller, Get, type TimerCancel } from '../framework';
import { AuthError, AuthErrorCodes, type UserCredential } from '../platform/ports';
import { Alert, BlurDialog } from '../core/alert';
import { crashLog, reportError } from '../core/crash';
import { ErrorMessageViewKey } from '../core/view_keys';
import { tr } from '../lang/localization_service';
import { FirebaseController } from './firebase_controller';
import { UserController, CREDENTIAL_IN_USE_MESSAGE } from './user_controller';

/** What a scrolling view lends its controller: where it stands and how to move it. */
export interface ScrollPosition {
  readonly offset: number;
  readonly maxScrollExtent: number;
  /** Moves to the offset at constant speed over the duration. */
  animateTo(offset: number, durationMs: number): void;
  jumpTo(offset: number): void;
}

/** Drives one scrolling view from a controller; the view attaches its position while it is on screen. */
export class ScrollController {
  private readonly positions = new Set<ScrollPosition>();
  private disposed = false;

  /** Returns the detach. */
  attach(position: ScrollPosition): () => void {
    if (this.disposed) throw new Error('ScrollController used after dispose');
    this.positions.add(position);
    return () => {
      this.positions.delete(position);
    };
  }

  get hasClients(): boolean {
    return this.positions.size > 0;
  }

  /** The one attached position; throws when none or several are attached. */
  get position(): ScrollPosition {
    if (this.positions.size !== 1) {
      throw new Error(`ScrollController has ${this.positions.size} attached views, not one`);
    }
    return this.positions.values().next().value!;
  }

  get offset(): number {
    return this.position.offset;
  }

  animateTo(offset: number, durationMs: number): void {
    this.position.animateTo(offset, durationMs);
  }

  jumpTo(offset: number): void {
    this.position.jumpTo(offset);
  }

  dispose(): void {
    this.disposed = true;
    this.positions.clear();
  }
}

export const AUTO_SCROLL_START_MS = 1000;
export const AUTO_SCROLL_PERIOD_MS = 2000;
export const AUTO_SCROLL_STEP = 25;

/** The message shown when the service refuses a Facebook credential without saying why. */
export { CREDENTIAL_IN_USE_MESSAGE };

/** The background pictures of the sign-in screen, in file order. */
export function coverPaths(): string[] {
  const paths: string[] = [];
  for (let i = 1; i <= 122; i++) paths.push(`assets/covers/cover${i}.jpg`);
  for (let i = 1; i <= 34; i++) paths.push(`assets/images/pro_bg_${i}.jpg`);
  return paths;
}

/** A uniformly shuffled copy (Fisher-Yates). */
export function shuffled<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

// 64 symbols, so that a random byte masked to 6 bits picks each with the same chance.
const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz-_';

/** A random text from a cryptographically secure generator. */
export function randomNonce(length = 32): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  let text = '';
  for (const byte of bytes) text += NONCE_ALPHABET[byte & 63];
  return text;
}

/**
 * Failures of the provider's own login step (the member sees their message), as opposed to a credential
 * that the authentication service refused.
 */
const LOGIN_FAILURE_CODES: ReadonlySet<string> = new Set([
  AuthErrorCodes.network,
  AuthErrorCodes.internal,
  'auth/popup-blocked',
  'auth/invalid-email',
  'auth/web-storage-unsupported',
  'auth/operation-not-supported-in-this-environment',
]);

const isCancelled = (error: unknown) => error instanceof AuthError && error.code === AuthErrorCodes.cancelled;

/** The sign-in screen's controller; none of its operations navigates (the sign-in listener does). */
export class LoginController extends Controller {
  readonly userController = Get.find(UserController);
  readonly scrollController = new ScrollController();
  loading = false;
  covers: string[] = [];
  timer: TimerCancel | undefined = undefined;
  private readonly firebaseController = Get.find(FirebaseController);

  constructor() {
    super();
    makeObservable(this, { loading: observable, covers: observable });
  }

  override onInit(): void {
    runInAction(() => (this.covers = shuffled(coverPaths())));
  }

  override async onReady(): Promise<void> {
    // The delay never settles once the controller has closed, so no timer starts after that.
    await this.timers.delay(AUTO_SCROLL_START_MS);
    if (this.isClosed) return;
    this.timer = this.timers.periodic(AUTO_SCROLL_PERIOD_MS, () => this.autoScroll());
  }

  override onClose(): void {
    try {
      this.timer?.cancel();
      this.scrollController.dispose();
    } catch {
      // nothing left to release
    }
  }

  /** One tick of the background scroll. */
  autoScroll(): void {
    let target: number;
    let max: number;
    try {
      target = this.scrollController.offset + AUTO_SCROLL_STEP;
      max = this.scrollController.position.maxScrollExtent;
    } catch {
      return;
    }
    if (target > max) {
      runInAction(() => (this.covers = shuffled(this.covers)));
      this.scrollController.jumpTo(0);
    } else {
      this.scrollController.animateTo(target, AUTO_SCROLL_PERIOD_MS);
    }
  }

  private setLoading(loading: boolean): void {
    runInAction(() => (this.loading = loading));
  }

  /** Ignored while another sign-in runs. */
  async signInWithGoogle(): Promise<UserCredential | undefined> {
    if (this.loading) return undefined;
    this.setLoading(true);
    const auth = this.firebaseController.auth;
    try {
      // Forget the provider's remembered account, so that its chooser shows every time.
      await auth.disconnectProvider('google.com');
      try {
        return await auth.signInWithProvider('google.com', { scopes: ['profile', 'email'] });
      } catch (error) {
        if (!isCancelled(error)) throw error;
        crashLog('no googleUser');
        return undefined;
      }
    } catch (error) {
      reportError(error, 'signInWithGoogle');
      return undefined;
    } finally {
      this.setLoading(false);
    }
  }

  /** Ignored while another sign-in runs. */
  async signInWithFacebook(): Promise<UserCredential | undefined> {
    if (this.loading) return undefined;
    this.setLoading(true);
    try {
      const nonce = await this.sha256ofString(randomNonce(32));
      return await this.firebaseController.auth.signInWithProvider('facebook.com', {
        scopes: ['email', 'public_profile'],
        nonce,
      });
    } catch (error) {
      if (isCancelled(error)) return undefined;
      if (error instanceof AuthError && LOGIN_FAILURE_CODES.has(error.code)) {
        Alert.error(error.message || tr('unknown_error'));
        return undefined;
      }
      if (error instanceof AuthError) {
        void BlurDialog.modal(ErrorMessageViewKey, { message: error.message || CREDENTIAL_IN_USE_MESSAGE });
      } else {
        Alert.error(tr('unknown_error'));
      }
      reportError(error, 'signInWithFacebook');
      return undefined;
    } finally {
      this.setLoading(false);
    }
  }

  /** Used by the wide layout's sign-in page; leaves `loading` alone. */
  async signInWithAppleWeb(): Promise<UserCredential | undefined> {
    try {
      return await this.firebaseController.auth.signInWithProvider('apple.com', {
        scopes: ['email', 'name'],
      });
    } catch (error) {
      console.log(String(error));
      return undefined;
    }
  }

  /** Anonymous sign-in; ignored while another sign-in runs. */
  async guestLogin(): Promise<void> {
    if (this.loading) return;
    this.setLoading(true);
    try {
      await this.firebaseController.auth.signInAnonymously();
    } catch (error) {
      reportError(error, 'guestLogin');
    } finally {
      this.setLoading(false);
    }
  }

  /** SHA-256 of the text's UTF-8 bytes, as 64 lowercase hexadecimal characters. */
  async sha256ofString(text: string): Promise<string> {
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }
}
