import { platform } from '../platform';

/** The client of the launcher-icon channel: switches the app's icon on the home screen. */
export class DynamicAppIcon {
  /** The icons the native side knows, in the order it is told them. */
  static readonly iconList: readonly string[] = [
    'new',
    'default',
    'nsfw',
    'cal',
    'anime_girl',
    'anime_girl_2',
    'logo_3',
  ];

  /**
   * Tells the native side the icon list, then which icon to show. An unknown name sends nothing; a failure
   * of either call rejects.
   */
  static async setupAppIcon(name: string): Promise<void> {
    if (!DynamicAppIcon.iconList.includes(name)) return;
    const device = platform().device;
    await device.invokeLauncherIcon('setupIconList', [...DynamicAppIcon.iconList]);
    await device.invokeLauncherIcon('setupAppIcon', name);
  }
}
