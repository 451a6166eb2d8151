import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';
import { lazyPart } from './lazy_part';
import type { SnackbarHostProps } from './snackbar_host';

// MUI's Snackbar and its transitions are not needed to start: they load with the first snackbar or toast.
const { Part: LoadedHost, load: loadSnackbarHost } = lazyPart(() =>
  import('./snackbar_host').then((m) => m.SnackbarHost),
);

export { loadSnackbarHost };

/** The overlay's snackbars and toasts, drawn by the host once its code has loaded. */
export const Snackbars = observer(function Snackbars(props: SnackbarHostProps) {
  if (props.overlay.visible.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <LoadedHost {...props} />
    </Suspense>
  );
});
