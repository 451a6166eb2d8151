import { observer } from 'mobx-react-lite';
import { Suspense, use, type ComponentType } from 'react';
import type { SnackbarHostProps } from './snackbar_host';

// MUI's Snackbar and its transitions are not needed to start: they load when the first snackbar or toast
// opens, and stay loaded.
let host: ComponentType<SnackbarHostProps> | undefined;
let pending: Promise<ComponentType<SnackbarHostProps>> | undefined;

/** Loads the snackbar host's code; a failed load is tried again by the next snackbar. */
export function loadSnackbarHost(): Promise<ComponentType<SnackbarHostProps>> {
  pending ??= import('./snackbar_host').then(
    (m) => (host = m.SnackbarHost),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

function LoadedHost(props: SnackbarHostProps) {
  const Host = host ?? use(loadSnackbarHost());
  return <Host {...props} />;
}

/** The overlay's snackbars and toasts, drawn by the host once its code has loaded. */
export const Snackbars = observer(function Snackbars(props: SnackbarHostProps) {
  if (props.overlay.visible.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <LoadedHost {...props} />
    </Suspense>
  );
});
