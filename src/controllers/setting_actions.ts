import { observable, runInAction } from 'mobx';
import { Get } from '../framework';
import { Alert, BlurDialog } from '../core/alert';
import { Storage } from '../core/storage';
import { showToast } from '../core/toast';
import { Age18ModalKey } from '../core/view_keys';
import { tr } from '../lang/localization_service';
import { FirebaseController } from './firebase_controller';
import { signOut } from './sign_out';
import { UserController } from './user_controller';

/** Asks whether the member is over 18: true, false, or undefined when the dialog was dismissed. */
export type Over18Question = () => Promise<boolean | undefined>;

/** The over-18 dialog of the settings page. */
export const confirm18: Over18Question = () => BlurDialog.modal(Age18ModalKey);

/**
 * Whether a safety switch may move to `show`: never for a guest (who is asked to bind the account first:
 * undefined), and showing needs a yes to the over-18 dialog.
 */
async function mayMove(
  show: boolean,
  ask: Over18Question,
  user: UserController,
): Promise<boolean | undefined> {
  if (user.isGuest) {
    Alert.error(tr('bind_account'));
    return undefined;
  }
  return !show || (await ask()) === true;
}

/**
 * The "show_nsfw" switch moved to `show`. `blur` changes at once; the service is told in the background
 * and, when it cannot be told, the switch goes back (unless the member has moved it again meanwhile).
 */
export async function changeShowNsfw(
  show: boolean,
  ask: Over18Question = confirm18,
  user: UserController = Get.find(UserController),
): Promise<void> {
  const allowed = await mayMove(show, ask, user);
  if (allowed === undefined) return;
  if (!allowed) {
    runInAction(() => (user.blur = true));
    return;
  }
  const blur = !show;
  const before = user.blur;
  const sent = user.switchBlur(blur);
  runInAction(() => (user.blur = blur));
  if (!(await sent) && user.blur === blur) runInAction(() => (user.blur = before));
}

/** The "show_ugc" switch moved to `show`; declining the over-18 dialog changes nothing. */
export async function changeShowUgc(
  show: boolean,
  ask: Over18Question = confirm18,
  user: UserController = Get.find(UserController),
): Promise<void> {
  if ((await mayMove(show, ask, user)) === true) await user.switchUGC(!show);
}

/** The dark-mode switch, for guests too: stored as "dark"; the screens switch their theme themselves. */
export function changeDark(dark: boolean, user: UserController = Get.find(UserController)): void {
  runInAction(() => (user.dark = dark));
  Storage.global
    .write('dark', dark)
    .catch((error: unknown) => console.warn('The dark-mode choice was not stored', error));
}

/** While true, an account deletion is being asked for. */
export const accountDeletion = observable({ running: false });

/**
 * Asks the service to delete the member's account, then signs out (the sign-in listener then shows
 * "/login"). When the service cannot be asked, "connection_error" shows and the member stays signed in.
 * A call while one runs sends nothing. Answers whether the request was made.
 */
export async function requestAccountDeletion(): Promise<boolean> {
  if (accountDeletion.running) return false;
  runInAction(() => (accountDeletion.running = true));
  try {
    await Get.find(FirebaseController).functions.call('requestAccountDeletion');
  } catch (error) {
    console.warn('"requestAccountDeletion" failed', error);
    showToast('connection_error');
    return false;
  } finally {
    runInAction(() => (accountDeletion.running = false));
  }
  signOut();
  return true;
}
