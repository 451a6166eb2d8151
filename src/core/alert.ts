import {
  Get,
  Overlay,
  type DialogOptions,
  type SnackbarSeverity,
  type ViewArgs,
  type ViewKey,
} from '../framework';
import { tr } from '../lang/localization_service';
import { ModalDialogViewKey, NoCreditViewKey } from './view_keys';

/** Blur radius (Gaussian sigma) of the page behind a blur dialog. */
export const BLUR_DIALOG_SIGMA = 4;
const BARRIER_OPACITY = 0.7;
const SNACKBAR_MS = 3000;
const SNACKBAR_SLIDE_MS = 1000;

export interface BlurDialogOptions {
  /** Opacity of the black barrier, from 0 to 1. Default 0.7. */
  barrierOpacity?: number;
  /** Blurs the page behind the barrier. Default true. */
  blur?: boolean;
  /** A tap on the barrier (or the system back) closes the dialog with no result. Default true. */
  barrierDismissible?: boolean;
}

/** The overlay options of a blur dialog. */
export function blurDialogOptions(options: BlurDialogOptions = {}): DialogOptions {
  const opacity = options?.barrierOpacity;
  const alpha =
    typeof opacity === 'number' && Number.isFinite(opacity)
      ? Math.min(1, Math.max(0, opacity))
      : BARRIER_OPACITY;
  return {
    barrierColor: `rgba(0, 0, 0, ${alpha})`,
    barrierDismissible: options?.barrierDismissible !== false,
    blur: options?.blur === false ? false : BLUR_DIALOG_SIGMA,
  };
}

function openDialog<P, R>(view: ViewKey<P, R>, props: unknown, options: BlurDialogOptions | undefined) {
  const overlay = Get.tryFind(Overlay);
  if (!overlay) return Promise.resolve(undefined);
  try {
    return (overlay.dialog as (v: ViewKey<P, R>, p: unknown, o: DialogOptions) => Promise<R | undefined>)(
      view,
      props,
      blurDialogOptions(options),
    );
  } catch (error) {
    console.error(`The dialog ${view?.name} could not be opened`, error);
    return Promise.resolve(undefined);
  }
}

/**
 * The way every dialog of the app is shown: over the page, a black barrier (70 % by default) that a tap
 * dismisses, the page behind blurred. Each resolves with what the content closes it with, or undefined
 * when it is dismissed.
 */
export const BlurDialog = {
  /** Opens a view that draws its own `ModalDialog` frame. */
  show<P, R>(
    view: ViewKey<P, R>,
    ...[props, options]: ViewArgs<P, BlurDialogOptions>
  ): Promise<R | undefined> {
    return openDialog(view, props, options);
  },

  /** Opens a view inside the standard `ModalDialog` frame. */
  modal<P, R>(
    view: ViewKey<P, R>,
    ...[props, options]: ViewArgs<P, BlurDialogOptions>
  ): Promise<R | undefined> {
    return openDialog(ModalDialogViewKey, { view, props }, options) as Promise<R | undefined>;
  },
};

function snackbar(message: string, severity: SnackbarSeverity): void {
  Get.tryFind(Overlay)?.snackbar({
    message: typeof message === 'string' ? message : String(message ?? ''),
    severity,
    position: 'top',
    durationMs: SNACKBAR_MS,
    animationMs: SNACKBAR_SLIDE_MS,
  });
}

/** Feedback that controllers raise without a screen; none of these waits for the member. */
export const Alert = {
  /** The red snackbar at the top; the text is shown as given (callers translate it). */
  error(text: string): void {
    snackbar(text, 'error');
  },

  /** The green snackbar with a check mark; the text is shown as given. */
  success(text: string): void {
    snackbar(text, 'success');
  },

  /** The out-of-credit dialog. */
  noCredit(): void {
    void BlurDialog.modal(NoCreditViewKey, {});
  },

  /** The out-of-power dialog: the no-credit panel with the power texts. */
  noPower(): void {
    void BlurDialog.modal(NoCreditViewKey, { text: tr('NO_POWER'), buttonText: tr('get_more_power') });
  },
};
