import { observable } from 'mobx';
import { createElement, lazy, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { chunkRetryRound, loadChunk } from '../../framework/chunk_load';
import { firstScreenDrawn } from '../../framework/first_screen';
import { Get } from '../../framework/registry';
import type { ViewKey } from '../../framework/views';

/** The props a screen component takes for a view key: none for ViewKey<void>. */
export type ViewProps<P> = [P] extends [void] ? object : P;

export type ViewComponent<P> = ComponentType<ViewProps<P>> | LazyExoticComponent<ComponentType<ViewProps<P>>>;

/** A screen whose code loads when it is first drawn, or ahead of that through preload(). */
export type LazyView<P> = ((props: ViewProps<P>) => ReactNode) & { preload(): Promise<void> };

// Observable, so that a view registered after the host has drawn (a late chunk) still shows.
type AnyView = ComponentType<any> | LazyExoticComponent<ComponentType<any>>;
const table = observable.map<string, AnyView>(undefined, { deep: false });

/** Maps a view key to the component that draws it (React.lazy components split the bundle). */
export function registerView<P>(key: ViewKey<P>, component: ViewComponent<P>): void {
  if (!key || typeof key.name !== 'string') throw new TypeError('registerView() needs a view key');
  if (!component) throw new TypeError(`registerView("${key.name}") needs a component`);
  table.set(key.name, component as AnyView);
}

export function unregisterView(key: ViewKey<any>): void {
  table.delete(key.name);
}

export function viewComponent(key: ViewKey<any>): AnyView | undefined {
  return table.get(key.name);
}

/**
 * A React.lazy component that can be tried again: a chunk that fails to load is tried again a moment
 * later; after that it stays failed (React.lazy keeps a failure for good) until a retry is asked for
 * (`retryFailedChunks`), and the next drawing then loads it afresh.
 */
export function retryableLazy<P extends object>(
  loader: () => Promise<{ default: ComponentType<P> }>,
): ((props: P) => ReactNode) & { load(): Promise<void> } {
  let pending: ReturnType<typeof loader> | undefined;
  let failedIn: number | undefined;
  const load = (): ReturnType<typeof loader> =>
    (pending ??= loadChunk(loader).catch((error: unknown) => {
      pending = undefined;
      failedIn = chunkRetryRound();
      throw error;
    }));
  let current = lazy(load);
  function Lazy(props: P) {
    if (failedIn !== undefined && failedIn < chunkRetryRound()) {
      failedIn = undefined;
      current = lazy(load);
    }
    return createElement(current as ComponentType<P>, props);
  }
  return Object.assign(Lazy, { load: () => load().then(() => undefined) });
}

/**
 * A screen in a chunk of its own: `lazyView(() => import('./x_view'))`. The chunk loads when the screen
 * first shows, or earlier through preload(); a failed load is tried again (see `retryableLazy`).
 * `alongside` names the registered views the screen draws at once (a page built beside the one shown):
 * preload() loads theirs too, so a screen fetched ahead opens whole without the network.
 */
export function lazyView<P>(
  loader: () => Promise<{ default: ComponentType<ViewProps<P>> }>,
  { alongside = [] }: { alongside?: readonly ViewKey<any>[] } = {},
): LazyView<P> {
  // A screen opened after the first one may find a controller that its route's binding registers once
  // that code has arrived (the screens of the first one do not, and their code comes first).
  const load = loader as () => Promise<{ default: ComponentType<object> }>;
  const screen = retryableLazy(async () => {
    const [module] = await Promise.all([load(), firstScreenDrawn() ? Get.arrived() : undefined]);
    return module;
  });
  const preload = () =>
    Promise.all([screen.load(), ...alongside.map((key) => preloadView(key))]).then(() => undefined);
  return Object.assign(screen, { preload }) as unknown as LazyView<P>;
}

/** Loads the code of the screen registered for a key, when it is a lazyView (the navigator's loadView). */
export function preloadView(key: ViewKey<any>): Promise<void> {
  const component = table.get(key.name) as Partial<LazyView<unknown>> | undefined;
  return typeof component?.preload === 'function' ? component.preload() : Promise.resolve();
}
