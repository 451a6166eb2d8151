import { lazy } from 'react';
import {
  CreditViewKey,
  ErrorMessageViewKey,
  ImageCropViewKey,
  InternetConnectionErrorModalViewKey,
  LocalAccountChooserViewKey,
  LoginBottomViewKey,
  LoginViewKey,
  ModalDialogViewKey,
  NavigatorViewKey,
  NoCreditViewKey,
  OnBoardingViewKey,
  ProcessingModalViewKey,
  SplashViewKey,
  SwitchAccountViewKey,
} from '../core/view_keys';
import { registerView } from './framework';
import SplashView from './splash/splash_view';

/** Every screen's component; all but the loading screen load when first shown. */
export function registerViews(): void {
  registerView(SplashViewKey, SplashView);
  registerView(
    LoginViewKey,
    lazy(() => import('./login/login_view')),
  );
  registerView(
    NavigatorViewKey,
    lazy(() => import('./navigator/navigator_view')),
  );
  registerView(
    OnBoardingViewKey,
    lazy(() => import('./onboarding/on_boarding_view')),
  );
  registerView(
    CreditViewKey,
    lazy(() => import('./user/credit_view')),
  );
  registerView(
    NoCreditViewKey,
    lazy(() => import('./widgets/no_credit_view')),
  );
  registerView(
    ModalDialogViewKey,
    lazy(() => import('./widgets/modal_dialog')),
  );
  registerView(
    ProcessingModalViewKey,
    lazy(() => import('./widgets/processing_modal')),
  );
  registerView(
    InternetConnectionErrorModalViewKey,
    lazy(() => import('./widgets/internet_connection_error_modal')),
  );
  registerView(
    LoginBottomViewKey,
    lazy(() => import('./login/login_bottom_view')),
  );
  registerView(
    ErrorMessageViewKey,
    lazy(() => import('./login/error_message_view')),
  );
  registerView(
    SwitchAccountViewKey,
    lazy(() => import('./login/switch_account_view')),
  );
  registerView(
    LocalAccountChooserViewKey,
    lazy(() => import('./login/local_account_chooser')),
  );
  registerView(
    ImageCropViewKey,
    lazy(() => import('./widgets/image_crop_view')),
  );
}
