import type { SnackbarRenderer } from '../framework';
import { lazyPart } from '../framework/lazy_part';

// The alert bar's code loads with the first snackbar, as the snackbar host's does.
const { Part: AlertSnackbar, load: loadAlertSnackbar } = lazyPart(() =>
  import('./alert_snackbar').then((m) => m.AlertSnackbar),
);

export { loadAlertSnackbar };

/** Draws every snackbar of the overlay in the alert look (see ./alert_snackbar). */
export const renderAlertSnackbarOnDemand: SnackbarRenderer = (item, close) => (
  <AlertSnackbar item={item} close={close} />
);
