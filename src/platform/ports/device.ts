export interface PackageInfo {
  readonly version: string;
  readonly packageName: string;
}

export type OrientationLock = 'portrait' | 'any';

/** Services of the device the app runs on. */
export interface DeviceServices {
  packageInfo(): Promise<PackageInfo>;
  /** Removes the app icon's notification badge where the system has one. */
  clearBadge(): Promise<void>;
  /** Applied where the system allows it, silently skipped elsewhere. */
  lockOrientation(lock: OrientationLock): Promise<void>;
  /** Width of the screen in logical pixels. */
  screenWidth(): number;
  /** Whether another application is installed; false on every failure. */
  isAppInstalled(packageName: string): Promise<boolean>;
}
