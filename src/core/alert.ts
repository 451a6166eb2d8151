import { Get, Overlay } from '../framework';

/** Red and green snackbars at the top of the screen. */
export const Alert = {
  error(message: string, title?: string): void {
    Get.tryFind(Overlay)?.snackbar({ message, title, severity: 'error', position: 'top' });
  },
  success(message: string, title?: string): void {
    Get.tryFind(Overlay)?.snackbar({ message, title, severity: 'success', position: 'top' });
  },
};
