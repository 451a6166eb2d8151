/*
 * Registers the views, then checks by the presence of a preload function which screens load
 * lazily.
 */
import { isViewKey } from '../framework';
import * as viewKeys from '../core/view_keys';
import { viewComponent } from './framework';
import { registerViews } from './views';

describe('the view table', () => {
  it('draws the loading screen from start-up’s code and loads every other screen when it first shows', () => {
    registerViews();
    const keys = Object.values(viewKeys).filter(isViewKey);
    // Keys without a component drop out here.
    const registered = keys.filter((key) => viewComponent(key));
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(registered.length).toBeGreaterThan(30);
    for (const key of registered) {
      const component = viewComponent(key) as { preload?: unknown };
      expect(typeof component.preload, key.name).toBe(
        key === viewKeys.SplashViewKey ? 'undefined' : 'function',
      );
    }
  });
});
