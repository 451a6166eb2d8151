import { describe, expect, it } from 'vitest';
import { captionPlace } from './tutorial_marks';

describe('captionPlace', () => {
  // A window 100 px high from y = 300 in an 800 px screen: 274 px of room above, 374 below.
  const rect = { left: 16, top: 300, width: 358, height: 100 };

  it.each([
    ['fits on its side', 'above', 200, 'above', 282],
    ['fits below as asked', 'below', 200, 'below', 418],
    ['too tall above, fits below', 'above', 300, 'below', 418],
    ['too tall for both sides: the roomier one', 'above', 600, 'below', 418],
  ] as const)('%s', (_, preferred, height, side, edge) => {
    expect(captionPlace(rect, 800, height, preferred)).toMatchObject({ side, edge });
  });

  it('keeps the side with more room even when the caption fits nowhere', () => {
    const low = { left: 16, top: 600, width: 358, height: 100 };
    expect(captionPlace(low, 800, 700, 'below')).toMatchObject({ side: 'above', room: 574 });
  });
});
