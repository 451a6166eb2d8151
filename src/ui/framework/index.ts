export { AppHost } from './app_host';
export type { AppHostProps } from './app_host';
export { lazyView, preloadView, registerView, unregisterView, viewComponent } from './view_table';
export type { LazyView, ViewComponent, ViewProps } from './view_table';
export { useController } from './use_controller';
export type { UseControllerOptions } from './use_controller';
export {
  useBackInterceptor,
  useCloseRoute,
  useFound,
  useHost,
  useNavigator,
  useOverlay,
  useRoute,
  useRouteArguments,
  useRouteParameters,
  useRouteVisible,
  useTitleId,
} from './hooks';
export { HostContext, RouteContext } from './contexts';
export { layerOf } from './layers';
export { ScreenBoundary } from './screen_boundary';
export type { LoadFailureRenderer } from './screen_boundary';
export type { HostValue, RouteValue } from './contexts';
export type { SnackbarRenderer } from './snackbar_host';
