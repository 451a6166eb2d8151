import { viewKey, type ViewKey } from '../framework';
import type { CropScreenRequest, CropSelection } from '../platform/ports/device';

// Screens that controllers and the route table open by key; the ui layer registers their components.
export const SplashViewKey = viewKey('SplashView');
export const LoginViewKey = viewKey('LoginView');
export const NavigatorViewKey = viewKey('NavigatorView');
export const OnBoardingViewKey = viewKey('OnBoardingView');
export const CreditViewKey = viewKey('CreditView');
export const NoCreditViewKey = viewKey<{ text?: string; buttonText?: string }>('NoCreditView');

/** A view drawn inside the standard dialog frame; what the view closes with is the dialog's result. */
export interface ModalDialogContent<P = any> {
  readonly view: ViewKey<P, any>;
  readonly props?: P;
}
export const ModalDialogViewKey = viewKey<ModalDialogContent, unknown>('ModalDialog');
export const ProcessingModalViewKey = viewKey<void, void>('ProcessingModal');
export const InternetConnectionErrorModalViewKey = viewKey<void, void>('InternetConnectionErrorModal');
export const LoginBottomViewKey = viewKey('LoginBottomView');
export const ErrorMessageViewKey = viewKey<{ message: string }>('ErrorMessageView');
export const SwitchAccountViewKey = viewKey<{ message: string }>('SwitchAccountView');
export const LocalAccountChooserViewKey = viewKey<
  { provider: string },
  { displayName: string; email: string } | null
>('LocalAccountChooserView');
/** The crop screen of picked pictures; closes with the chosen crop, or null (or nothing) when cancelled. */
export const ImageCropViewKey = viewKey<CropScreenRequest, CropSelection | null>('ImageCropView');
