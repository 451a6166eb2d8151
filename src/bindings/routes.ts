import { lazyBinding, splitLocation, type RouteDef } from '../framework';
import {
  CanvasViewKey,
  DepthFlowWrapperKey,
  Img2TxtViewKey,
  LivePortraitWrapperKey,
  LoginViewKey,
  NavigatorViewKey,
  QRCodeViewKey,
  RelightingWrapperKey,
  RembgViewKey,
  ScribbleRouteViewKey,
  SkeletonViewKey,
  SplashViewKey,
  WebLoginViewKey,
  WebNavigatorViewKey,
} from '../core/view_keys';
import { AuthMiddlware, LoginMiddleware } from './route_guards';
import { SplashBinding } from './splash_binding';

const LOADING = '/loading';

// A route's binding (and so its controllers) loads with the route: name it through lazyBinding and a
// dynamic import, never a static one, and register the screen as a lazyView in ui/views.ts. Only the
// loading screen's binding is part of start-up.
const LoginBinding = lazyBinding(() => import('./login_binding').then((m) => m.LoginBinding));
const NavigatorBinding = lazyBinding(() => import('./navigator_binding').then((m) => m.NavigatorBinding));
const WebAppBinding = lazyBinding(() => import('./web_app_binding').then((m) => m.WebAppBinding));

/** The named routes; route names are also the page addresses in a browser. */
export const Routes = {
  pages: [
    { name: '/public', view: SplashViewKey, binding: SplashBinding, transition: 'fade' },
    { name: '/vorla', view: SplashViewKey, binding: SplashBinding, transition: 'fade' },
    { name: LOADING, view: SplashViewKey, binding: SplashBinding, transition: 'fade' },
    { name: '/login', view: LoginViewKey, binding: LoginBinding, transition: 'fade' },
    {
      name: '/signin',
      view: WebLoginViewKey,
      binding: LoginBinding,
      guards: [new LoginMiddleware()],
      transition: 'fade',
    },
    {
      name: '/beta',
      view: WebNavigatorViewKey,
      binding: WebAppBinding,
      guards: [new AuthMiddlware()],
      transition: 'fade',
    },
    { name: '/main', view: NavigatorViewKey, binding: NavigatorBinding, transition: 'fade' },
    { name: '/pose_library', view: SkeletonViewKey, guards: [new AuthMiddlware()], transition: 'fade' },
    {
      name: '/prompt_generator',
      view: Img2TxtViewKey,
      guards: [new AuthMiddlware()],
      transition: 'default',
    },
    { name: '/qr_code', view: QRCodeViewKey, guards: [new AuthMiddlware()], transition: 'default' },
    // The loading screen with no binding: nothing starts there.
    { name: '/eraser', view: SplashViewKey, guards: [new AuthMiddlware()], transition: 'default' },
    { name: '/scribble', view: ScribbleRouteViewKey, guards: [new AuthMiddlware()], transition: 'fade' },
    { name: '/remove_bg', view: RembgViewKey, guards: [new AuthMiddlware()], transition: 'default' },
    { name: '/canvas', view: CanvasViewKey, guards: [new AuthMiddlware()], transition: 'default' },
    {
      name: '/relighting',
      view: RelightingWrapperKey,
      guards: [new AuthMiddlware()],
      transition: 'default',
    },
    {
      name: '/live_portrait',
      view: LivePortraitWrapperKey,
      guards: [new AuthMiddlware()],
      transition: 'default',
    },
    {
      name: '/3d_motion',
      view: DepthFlowWrapperKey,
      guards: [new AuthMiddlware()],
      transition: 'default',
    },
  ] satisfies RouteDef[] as RouteDef[],

  /**
   * The route to open for the address the app was loaded at: a guarded route or a start-up route as
   * it is (its guards decide), anything else through the loading route. "/login" and "/main" need the
   * start-up sequence behind them, so they are reached from there.
   */
  initialRoute(location: unknown): string {
    if (typeof location !== 'string' || !location.startsWith('/')) return LOADING;
    const { path } = splitLocation(location);
    const route = Routes.pages.find((entry) => entry.name === path);
    if (!route) return LOADING;
    const opensItself = (route.guards?.length ?? 0) > 0 || route.binding === SplashBinding;
    return opensItself ? location : LOADING;
  },
};
