/*
 * Checks the coach marks in two parts: the arithmetic that places a caption above or below the lit
 * window, and what a tap on the window or on the dim layer around it does in each kind of step.
 * The tap tests render StepView over a real element with a made-up box and read the outcome from
 * the tutorial's step and from the list of actions that ran.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CoachTutorial } from '../../controllers/coach_tutorial';
import StepView, { captionPlace } from './tutorial_marks';

describe('captionPlace', () => {
  // A window 100 px high from y = 300 in an 800 px screen: 274 px of room above, 374 below.
  const rect = { left: 16, top: 300, width: 358, height: 100 };

  // The gap is 6 + 12 = 18 px, so the edges are 300 - 18 = 282 and 300 + 100 + 18 = 418. A height
  // of 300 exceeds the 274 px above and moves below; 600 fits neither side, and 374 beats 274.
  it.each([
    ['fits on its side', 'above', 200, 'above', 282],
    ['fits below as asked', 'below', 200, 'below', 418],
    ['too tall above, fits below', 'above', 300, 'below', 418],
    ['too tall for both sides: the roomier one', 'above', 600, 'below', 418],
  ] as const)('%s', (_, preferred, height, side, edge) => {
    expect(captionPlace(rect, 800, height, preferred)).toMatchObject({ side, edge });
  });

  it('keeps the side with more room even when the caption fits nowhere', () => {
    // Above there are 600 - 18 - 8 = 574 px, below only 800 - 718 - 8 = 74, so the caption leaves
    // its preferred side.
    const low = { left: 16, top: 600, width: 358, height: 100 };
    expect(captionPlace(low, 800, 700, 'below')).toMatchObject({ side: 'above', room: 574 });
  });
});

describe('StepView taps', () => {
  /** A tutorial of a text step and a last step that ends on the dim layer, over an element on screen. */
  function tutorialOver(element: HTMLElement) {
    const anchor = { name: 'box', current: element };
    const ran: string[] = [];
    const tutorial = new CoachTutorial({}, [
      { id: 'text', anchor, advance: 'next', action: () => ran.push('text') },
      { id: 'last', anchor, advance: 'window', endsOnDim: true, action: () => ran.push('last') },
    ]);
    return { tutorial, ran };
  }

  it.each([
    { step: 'text', place: 'dim layer', moves: false, ran: [] },
    { step: 'text', place: 'window', moves: false, ran: [] },
    { step: 'last', place: 'dim layer', moves: true, ran: [] },
    { step: 'last', place: 'window', moves: true, ran: ['last'] },
  ])(
    'in the $step step a tap on the $place ends it: $moves',
    async ({ step, place, moves, ran: expected }) => {
      const element = document.createElement('div');
      // A test DOM without layout reports an empty box, which StepView treats as an anchor not on
      // screen, so no window would be drawn.
      element.getBoundingClientRect = () => DOMRect.fromRect({ x: 20, y: 100, width: 200, height: 50 });
      document.body.append(element);
      const { tutorial, ran } = tutorialOver(element);
      if (step === 'last') {
        tutorial.next();
        // Drops whatever was recorded on the way to the last step, so that only the tap under test
        // counts.
        ran.length = 0;
      }
      render(<StepView tutorial={tutorial} step={tutorial.step!} />);
      const target =
        place === 'window'
          ? await screen.findByTestId('tutorial-window')
          : document.querySelector('[data-screen="tutorial"]')!;
      fireEvent.click(target);
      // With no step left the id is undefined, which also counts as having moved on.
      expect(tutorial.step?.id !== step).toBe(moves);
      expect(ran).toEqual(expected);
      element.remove();
    },
  );
});
