import { observable } from 'mobx';
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { ViewKey } from '../../framework/views';

/** The props a screen component takes for a view key: none for ViewKey<void>. */
export type ViewProps<P> = [P] extends [void] ? object : P;

export type ViewComponent<P> = ComponentType<ViewProps<P>> | LazyExoticComponent<ComponentType<ViewProps<P>>>;

/** A React.lazy screen whose code can also be loaded ahead of its first showing. */
export type LazyView<P> = LazyExoticComponent<ComponentType<ViewProps<P>>> & { preload(): Promise<void> };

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
 * A screen in a chunk of its own: `lazyView(() => import('./x_view'))`. The chunk loads when the screen
 * first shows, or earlier through preload(); a failed load is tried again the next time.
 */
export function lazyView<P>(loader: () => Promise<{ default: ComponentType<ViewProps<P>> }>): LazyView<P> {
  let pending: ReturnType<typeof loader> | undefined;
  const load = () =>
    (pending ??= loader().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
  return Object.assign(lazy(load), { preload: () => load().then(() => undefined) });
}

/** Loads the code of the screen registered for a key, when it is a lazyView (the navigator's loadView). */
export function preloadView(key: ViewKey<any>): Promise<void> {
  const component = table.get(key.name) as Partial<LazyView<unknown>> | undefined;
  return typeof component?.preload === 'function' ? component.preload() : Promise.resolve();
}
