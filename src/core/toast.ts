import { Get, Overlay } from '../framework';
import { tr } from '../lang/localization_service';

/** A floating message for 1.5 s; the text is a translation key. */
export function showToast(key: string): void {
  Get.tryFind(Overlay)?.toast(tr(key), { durationMs: 1500 });
}

/** The system's own kind of toast, near the top: white 12 px text on black at 87 %, for 3.5 s. */
export function showTopToast(text: string): void {
  Get.tryFind(Overlay)?.snackbar({
    message: text,
    position: 'top',
    durationMs: 3500,
    animationMs: 250,
    backgroundColor: 'rgba(0, 0, 0, 0.87)',
    textColor: '#FFFFFF',
  });
}
