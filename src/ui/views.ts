import { lazy } from 'react';
import {
  CreditViewKey,
  LoginViewKey,
  NavigatorViewKey,
  NoCreditViewKey,
  OnBoardingViewKey,
  SplashViewKey,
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
}
