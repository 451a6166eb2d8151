import { use, type ComponentType } from 'react';
import { loadChunk } from '../../framework/chunk_load';

/**
 * A component whose code is left out of start-up and loads the first time it is drawn (suspending until
 * then), or earlier through load(); once loaded it is drawn at once. Component tests that draw it
 * straight away load it up front (test_setup.ts). A chunk that fails to load is tried again a moment
 * later, and after a failure the next drawing tries again.
 */
export function lazyPart<P extends object>(loader: () => Promise<ComponentType<P>>) {
  let component: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const load = (): Promise<ComponentType<P>> => {
    pending ??= loadChunk(loader).then(
      (loaded) => (component = loaded),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  function Part(props: P) {
    const Loaded = component ?? use(load());
    return <Loaded {...props} />;
  }
  return { Part, load };
}
