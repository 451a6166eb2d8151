import { BlurDialog } from '../../core/alert';
import {
  ActionSheetKey,
  TextInputDialogKey,
  type ActionSheetProps,
  type TextInputDialogProps,
} from '../../core/view_keys';
import type { Overlay } from '../../framework';

/** The action sheet over the page; resolves with the chosen action's key, or nothing for cancel. */
export function showActionSheet(overlay: Overlay, props: ActionSheetProps): Promise<string | undefined> {
  // Its two groups float over the barrier, as the system's do.
  return overlay.bottomSheet(ActionSheetKey, props, { backgroundColor: 'transparent' });
}

/** The one-line text dialog; resolves with the text (empty too) when confirmed, or nothing. */
export function showTextInput(props: TextInputDialogProps): Promise<string | undefined> {
  return BlurDialog.modal(TextInputDialogKey, props);
}
