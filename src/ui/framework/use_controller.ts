import { useContext, useEffect, useState } from 'react';
import type { Type } from '../../framework/registry';
import { HostContext, RouteContext } from './contexts';
import { Get } from '../../framework/registry';

interface Owned {
  readonly type: Type<object>;
  readonly tag?: string;
  users: number;
}

// Controllers that useController registered, with the number of mounted components using them.
const owned = new WeakMap<object, Owned>();

export interface UseControllerOptions<T> {
  tag?: string;
  /** The type to register under (and to look for before calling the factory); default its class. */
  type?: Type<T>;
}

/**
 * Registers a controller into this screen's scope on the first render and returns it; when one of
 * that type (and tag) is registered already, that one is returned and the factory's object dropped.
 * A controller registered here is removed when the last component using it unmounts, or with its
 * route, whichever comes first.
 */
export function useController<T extends object>(factory: () => T, options: UseControllerOptions<T> = {}): T {
  const registry = useContext(HostContext)?.registry ?? Get;
  const route = useContext(RouteContext);
  if (!route) throw new Error('useController() must be called inside a screen of <AppHost>');
  const scope = route.entry.key;

  const [instance] = useState<T>(() => {
    const { tag } = options;
    if (options.type) {
      const found = registry.tryFind(options.type, tag);
      if (found) return found;
    }
    const created = factory();
    const type = (options.type ?? (created as { constructor: Type<T> }).constructor) as Type<T>;
    const existing = registry.tryFind(type, tag);
    if (existing) return existing;
    registry.put(created, { tag, scope, type });
    owned.set(created, { type: type as Type<object>, tag, users: 0 });
    return created;
  });

  useEffect(() => {
    const record = owned.get(instance);
    if (!record) return undefined;
    record.users++;
    return () => {
      record.users--;
      // Deferred, so that a remount in the same commit (StrictMode) keeps it.
      void Promise.resolve().then(() => {
        if (record.users > 0 || registry.tryFind(record.type, record.tag) !== instance) return;
        registry.remove(record.type, record.tag);
      });
    };
  }, [instance, registry]);

  return instance;
}
