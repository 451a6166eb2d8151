/*
 * Checks that a scroll reaches the newest view still attached, whatever order the views leave in,
 * using fake views that record their name when scrolled.
 */
import { describe, expect, it } from 'vitest';
import { ScrollPosition } from './screen_state';

describe('ScrollPosition targets', () => {
  // A picker's chip row attaches over the form's row and leaves again; the form's row must still scroll.
  it.each([
    { name: 'the newest view scrolls', detach: [] as number[], scrolled: 'picker' },
    { name: 'the form again once the picker has gone', detach: [1], scrolled: 'form' },
    { name: 'the picker when the form went first', detach: [0], scrolled: 'picker' },
    { name: 'nothing once both have gone', detach: [0, 1], scrolled: undefined },
  ])('$name', ({ detach, scrolled }) => {
    const position = new ScrollPosition();
    const seen: string[] = [];
    // Attach order fixes the indexes: 0 is the form, 1 the picker, so `detach: [1]` leaves the
    // form to scroll.
    const detachers = ['form', 'picker'].map((name) =>
      position.attach({ scrollToEnd: () => seen.push(name) }),
    );
    for (const at of detach) detachers[at]!();
    if (scrolled === undefined) {
      expect(() => position.scrollToEnd()).toThrow();
    } else {
      position.scrollToEnd();
      expect(seen).toEqual([scrolled]);
    }
  });

  it('detaching twice leaves the other view attached', () => {
    const position = new ScrollPosition();
    const seen: string[] = [];
    position.attach({ scrollToEnd: () => seen.push('form') });
    const detachPicker = position.attach({ scrollToEnd: () => seen.push('picker') });
    detachPicker();
    // The repeat must do nothing: a detacher that simply dropped the last view would now remove
    // the form, and the scroll below would no longer reach it.
    detachPicker();
    position.scrollToEnd();
    expect(seen).toEqual(['form']);
  });
});
