import { useContext, useEffect, useRef } from 'react';
import type { RouteEntry, Navigator } from '../../framework/navigator';
import type { Overlay } from '../../framework/overlay';
import { HostContext, RouteContext, type HostValue } from './contexts';

export function useHost(): HostValue {
  const host = useContext(HostContext);
  if (!host) throw new Error('This component must be rendered inside <AppHost>');
  return host;
}

export function useNavigator(): Navigator {
  return useHost().navigator;
}

export function useOverlay(): Overlay {
  return useHost().overlay;
}

/** The entry (page, dialog or sheet) this component is drawn in. */
export function useRoute(): RouteEntry {
  const route = useContext(RouteContext);
  if (!route) throw new Error('This component must be rendered inside a screen of <AppHost>');
  return route.entry;
}

/** False while another page covers this one (it stays mounted, hidden). */
export function useRouteVisible(): boolean {
  const route = useContext(RouteContext);
  if (!route) throw new Error('This component must be rendered inside a screen of <AppHost>');
  return route.visible;
}

/** The arguments this screen's entry was opened with. */
export function useRouteArguments<T = unknown>(): T {
  return useRoute().arguments as T;
}

/** The query of the name this screen's route was opened with. */
export function useRouteParameters(): Readonly<Record<string, string>> {
  return useRoute().parameters;
}

/** Closes this screen's own entry (even when something else lies above it), with a result. */
export function useCloseRoute<R = unknown>(): (result?: R) => void {
  const navigator = useNavigator();
  const { key } = useRoute();
  return (result?: R) => {
    navigator.closeEntry(key, result);
  };
}

/**
 * While mounted (and enabled), a system back on this screen's entry asks fn first; true keeps the
 * entry. The latest fn is used, so it may close over state.
 */
export function useBackInterceptor(fn: () => boolean | Promise<boolean>, enabled = true): void {
  const navigator = useNavigator();
  const { key } = useRoute();
  const latest = useRef(fn);
  useEffect(() => {
    latest.current = fn;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    return navigator.addBackInterceptor(key, () => latest.current());
  }, [navigator, key, enabled]);
}
