import { observable } from 'mobx';
import type { ComponentType, LazyExoticComponent } from 'react';
import type { ViewKey } from '../../framework/views';

/** The props a screen component takes for a view key: none for ViewKey<void>. */
export type ViewProps<P> = [P] extends [void] ? object : P;

export type ViewComponent<P> = ComponentType<ViewProps<P>> | LazyExoticComponent<ComponentType<ViewProps<P>>>;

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
