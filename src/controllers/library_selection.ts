import { runInAction } from 'mobx';
import type { History } from '../models/history';
import type { ProfileController } from './profile_controller';

// Selection mode of the library grid: a long press starts it, taps then choose and unchoose items.

export function isSelected(profile: ProfileController, history: History): boolean {
  return profile.selectedHistories.some((h) => h.equals(history));
}

/** Selection mode starts with this item chosen; an item already chosen stays chosen once. */
export function longPressItem(profile: ProfileController, history: History): void {
  runInAction(() => {
    profile.selecting = true;
    if (!isSelected(profile, history)) profile.selectedHistories = [...profile.selectedHistories, history];
  });
}

/**
 * A tap in selection mode chooses the item or unchooses it, and answers true; outside selection mode
 * it answers false and the caller opens the item. Unchoosing the last item keeps selection mode.
 */
export function tapItem(profile: ProfileController, history: History): boolean {
  if (!profile.selecting) return false;
  runInAction(() => {
    profile.selectedHistories = isSelected(profile, history)
      ? profile.selectedHistories.filter((h) => !h.equals(history))
      : [...profile.selectedHistories, history];
  });
  return true;
}

/** "cancel": selection mode ends with nothing chosen. */
export function endSelection(profile: ProfileController): void {
  runInAction(() => {
    profile.selecting = false;
    profile.selectedHistories = [];
  });
}
