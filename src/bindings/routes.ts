import type { RouteDef } from '../framework';
import { LoginViewKey, NavigatorViewKey, SplashViewKey } from '../core/view_keys';
import { LoginBinding } from './login_binding';
import { NavigatorBinding } from './navigator_binding';
import { SplashBinding } from './splash_binding';

/** The named routes; route names are also the page addresses in a browser. */
export const Routes = {
  pages: [
    { name: '/public', view: SplashViewKey, binding: SplashBinding, transition: 'fade' },
    { name: '/vorla', view: SplashViewKey, binding: SplashBinding, transition: 'fade' },
    { name: '/loading', view: SplashViewKey, binding: SplashBinding, transition: 'fade' },
    { name: '/login', view: LoginViewKey, binding: LoginBinding, transition: 'fade' },
    { name: '/main', view: NavigatorViewKey, binding: NavigatorBinding, transition: 'fade' },
  ] satisfies RouteDef[] as RouteDef[],
};
