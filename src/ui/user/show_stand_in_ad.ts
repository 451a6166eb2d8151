import { Get, Navigator } from '../../framework';
import { StandInAdViewKey } from '../../core/view_keys';

/** Plays the embedded back end's stand-in ad over the app; answers whether it was watched to the end. */
export async function showStandInAd(ad: { watchMs: number }): Promise<boolean> {
  const navigator = Get.tryFind(Navigator);
  if (!navigator) return false;
  return (await navigator.to(StandInAdViewKey, { watchMs: ad.watchMs })) === true;
}
