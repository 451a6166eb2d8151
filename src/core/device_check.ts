import { platform } from '../platform';
import type { DeviceServices } from '../platform/ports';
import { tr } from '../lang/localization_service';

/** Why opening, choosing, locking or unlocking a locked folder asks for the device check. */
export const FOLDER_CHECK_REASON = 'Please authenticate to lock/unlock folder';

/**
 * The device's check of the member (biometrics, else the PIN, pattern or password) before a locked folder
 * is used. False, without a message, when the device can check neither way, when the member refuses or
 * fails, and when the check itself fails.
 */
export async function deviceCheck(device: DeviceServices = platform().device): Promise<boolean> {
  try {
    if (!(await device.canCheckBiometrics()) && !(await device.isDeviceSupported())) return false;
    return (
      (await device.authenticate({
        reason: tr(FOLDER_CHECK_REASON),
        biometricOnly: false,
        useErrorDialogs: true,
        stickyAuth: false,
        sensitiveTransaction: true,
      })) === true
    );
  } catch (error) {
    console.warn('The device check failed', error);
    return false;
  }
}
