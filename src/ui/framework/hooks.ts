import { useContext, useEffect, useRef, useState } from 'react';
import type { RouteEntry, Navigator } from '../../framework/navigator';
import type { Overlay } from '../../framework/overlay';
import { Get, type Type } from '../../framework/registry';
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

/** The id of the title that names a dialog or sheet for assistive technology. */
export function layerTitleId(entryKey: string): string {
  return `vh-title-${entryKey}`;
}

/**
 * The id for the title of the dialog or sheet this component is drawn in: the element given it names
 * the dialog. Undefined outside a screen.
 */
export function useTitleId(): string | undefined {
  const route = useContext(RouteContext);
  return route ? layerTitleId(route.entry.key) : undefined;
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

/**
 * The registered controller of that type (and tag), found on the first render and kept. A screen whose
 * route has already closed its controllers (it is on its way out, or lies under the screen replacing
 * it) still draws with the one it was built with instead of failing to find it.
 */
export function useFound<T>(type: Type<T>, tag?: string): T {
  const registry = useContext(HostContext)?.registry ?? Get;
  const [found] = useState(() => registry.find(type, tag));
  return found;
}
