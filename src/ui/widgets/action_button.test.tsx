/*
 * Checks the look of a single tool button, its tap and how its label shrinks to fit. Each test
 * renders the button under the app's theme and reads its parts through their data attributes.
 * Since the test DOM has no layout, the shrinking tests replace the width getters with a simple
 * formula before rendering.
 */
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildTheme } from '../theme';
import { ActionButton } from './action_button';

const LABEL_WIDTH = 65;
/**
 * Width of one character as a share of the font size: seven characters at 10 px come to 42.
 */
const CHAR_WIDTH_AT_1PX = 0.6;

// jsdom lays nothing out: a label is as wide as its characters at its font size.
const scrollWidth = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollWidth');
const clientWidth = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
/**
 * Both properties are defined as configurable because each row of the shrinking test defines them
 * again, which would throw otherwise.
 */
function fakeTextLayout() {
  Object.defineProperty(HTMLElement.prototype, 'scrollWidth', {
    configurable: true,
    get(this: HTMLElement) {
      // Takes the size from the inline style, so the button must set it there for the measurement
      // to follow; 16 stands in when none is set.
      const px = parseFloat(this.style.fontSize) || 16;
      // Rounded up, as `scrollWidth` is a whole number in browsers too.
      return Math.ceil((this.textContent ?? '').length * px * CHAR_WIDTH_AT_1PX);
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => LABEL_WIDTH });
}
afterEach(() => {
  if (scrollWidth) Object.defineProperty(HTMLElement.prototype, 'scrollWidth', scrollWidth);
  if (clientWidth) Object.defineProperty(HTMLElement.prototype, 'clientWidth', clientWidth);
});

function renderButton(label: string, mode: 'light' | 'dark' = 'dark', onTap = vi.fn()) {
  const { container } = render(
    <ThemeProvider theme={buildTheme(mode)}>
      <ActionButton icon={<svg data-testid="icon" />} label={label} onTap={onTap} />
    </ThemeProvider>,
  );
  return {
    onTap,
    button: container.querySelector('[data-action-button]') as HTMLElement,
    label: container.querySelector('[data-label]') as HTMLElement,
  };
}

describe('ActionButton', () => {
  it('is 65 wide, the icon in an amber-accent circle of radius 22, the label under it', () => {
    const { button, label } = renderButton('Upscale');
    // The icon's direct parent must be the circle; a wrapper between them would break this lookup.
    const circle = screen.getByTestId('icon').parentElement!;
    expect(button).toHaveStyle({ width: '65px' });
    expect(circle).toHaveStyle({
      width: '44px',
      height: '44px',
      borderRadius: '50%',
      backgroundColor: '#FFD740',
    });
    expect(circle.nextElementSibling).toBe(label);
    expect(label).toHaveTextContent('Upscale');
  });

  it('calls onTap when tapped', () => {
    const { onTap } = renderButton('Face swap');
    fireEvent.click(screen.getByRole('button', { name: 'Face swap' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // At 10 px "Upscale" needs 42 of 65. "Hires. fix 2" has 12 characters: 72 at 10 px, and 64.8,
  // rounded up to 65, at 9 px, which just fits. The third has 27 and still needs 130 at 8 px.
  it.each([
    ['a label that fits stays at 10 px', 'Upscale', '10px'],
    ['a longer one shrinks until it fits', 'Hires. fix 2', '9px'],
    ['one too long at 8 px stays at 8 px and is cut', 'Background remover and more', '8px'],
  ])('%s', (_what, text, size) => {
    // Comes before the render, because the label is measured once the button is drawn.
    fakeTextLayout();
    const { label } = renderButton(text);
    expect(label.style.fontSize).toBe(size);
    expect(label).toHaveStyle({ whiteSpace: 'nowrap', overflow: 'hidden', textAlign: 'center' });
  });

  // The label takes its colour from the theme: white on dark, near-black on light.
  it.each([
    ['dark', 'rgb(255, 255, 255)'],
    ['light', 'rgb(33, 33, 33)'],
  ] as const)('its label is readable in the %s theme', (mode, colour) => {
    const { label } = renderButton('Relight', mode);
    expect(label).toHaveStyle({ color: colour });
  });
});
