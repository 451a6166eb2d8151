import { Get, Overlay } from '../framework';
import { tr } from '../lang/localization_service';

/** A floating message for 1.5 s; the text is a translation key. */
export function showToast(key: string): void {
  Get.tryFind(Overlay)?.toast(tr(key), { durationMs: 1500 });
}
