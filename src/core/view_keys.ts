import { viewKey } from '../framework';

// Screens that controllers and the route table open by key; the ui layer registers their components.
export const SplashViewKey = viewKey('SplashView');
export const LoginViewKey = viewKey('LoginView');
export const NavigatorViewKey = viewKey('NavigatorView');
export const OnBoardingViewKey = viewKey('OnBoardingView');
export const CreditViewKey = viewKey('CreditView');
export const NoCreditViewKey = viewKey<{ text?: string; buttonText?: string }>('NoCreditView');
