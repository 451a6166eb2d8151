export { APP_SCOPE, Get, Registry, RegistryError } from './registry';
export type { Lifecycle, ScopeId, Type } from './registry';
export { debouncer, frameworkClock, reportFrameworkError, setFrameworkClock, Timers } from './timers';
export type { FrameworkErrorHandler, TimerCancel } from './timers';
export { Controller } from './controller';
export { makeControllerObservable, own } from './reactive';
export { viewKey, isViewKey } from './views';
export type { ViewArgs, ViewKey } from './views';
export { LazyBinding, lazyBinding, Navigator, NavigationError, splitLocation } from './navigator';
export type {
  BackInterceptor,
  BackOutcome,
  Binding,
  DialogEntry,
  DialogOptions,
  EntryKind,
  NamedOptions,
  NavigatorOptions,
  PageEntry,
  PageOptions,
  RouteDef,
  RouteEntry,
  RouteGuard,
  SheetEntry,
  SheetOptions,
  Transition,
} from './navigator';
export { attachBrowserHistory, initialLocation } from './navigator_browser';
export type { BrowserHistory } from './navigator_browser';
export { Overlay } from './overlay';
export type {
  SnackbarHandle,
  SnackbarItem,
  SnackbarOptions,
  SnackbarPosition,
  SnackbarSeverity,
  SnackbarState,
  ToastOptions,
} from './overlay';
