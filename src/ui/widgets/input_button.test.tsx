/*
 * Mounts the row under the real theme and reads the outcome from the DOM: declared styles, order
 * of the boxes, role and calls of onTap. The tests go through renderRow, which hands back the
 * outer row, the content box and the icon box. jsdom does no layout, so sizes are compared as
 * style values and not as measured pixels.
 */
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { buildTheme } from '../theme';
import { InputButton, type InputButtonProps } from './input_button';

/**
 * The given props are spread after maxHeight={150}, so a test's own maxHeight wins over 150. The
 * icon stays nullable, unlike the row and the content, because its box is not rendered when there
 * is no icon.
 */
function renderRow(props: Partial<InputButtonProps>, mode: 'light' | 'dark' = 'light') {
  const { container } = render(
    <ThemeProvider theme={buildTheme(mode)}>
      <InputButton maxHeight={150} {...props}>
        {props.children ?? <span>Choose your styles</span>}
      </InputButton>
    </ThemeProvider>,
  );
  return {
    row: container.querySelector('[data-input-button]') as HTMLElement,
    content: container.querySelector('[data-input-content]') as HTMLElement,
    icon: container.querySelector('[data-input-icon]'),
  };
}

describe('InputButton', () => {
  it('with neither icon nor border colour shows only the child, bordered light grey, 20 px in', () => {
    const { row, icon } = renderRow({});
    expect(icon).toBeNull();
    expect(screen.getByText('Choose your styles')).toBeInTheDocument();
    expect(row).toHaveStyle({
      border: '1px solid #E0E0E0',
      marginLeft: '20px',
      marginRight: '20px',
      borderRadius: '10px',
      minHeight: '50px',
      maxHeight: '150px',
    });
  });

  it('puts the icon before the content and uses the given border and side space', () => {
    // A horizontalPadding of 0 is a real value and must give 0px; a missing, negative or
    // non-finite one falls back to 20.
    const { row, icon, content } = renderRow({
      icon: <svg data-testid="icon" />,
      borderColor: 'rgb(255, 0, 0)',
      horizontalPadding: 0,
    });
    expect(icon).toContainElement(screen.getByTestId('icon'));
    expect(icon!.nextElementSibling).toBe(content);
    expect(row).toHaveStyle({ border: '1px solid rgb(255, 0, 0)', marginLeft: '0px', marginRight: '0px' });
  });

  it.each([
    [30, '30px'],
    [Number.POSITIVE_INFINITY, 'none'],
    [Number.NaN, '50px'],
  ])('with maxHeight %s the row is at least 50 high and at most %s', (maxHeight, max) => {
    // For 30 the style holds a minimum of 50px and a maximum of 30px; CSS lets the minimum win, so
    // the row stays 50 high.
    const { row } = renderRow({ maxHeight });
    expect(row).toHaveStyle({ minHeight: '50px', maxHeight: max });
  });

  it('lets content taller than the row scroll inside it', () => {
    const { content } = renderRow({ maxHeight: 150 });
    // 138 is 150 less 12: 5 px of padding and 1 px of border, at the top and again at the bottom.
    expect(content).toHaveStyle({ overflowY: 'auto', maxHeight: '138px', flex: '1' });
  });

  it.each([
    ['light', 'rgb(255, 255, 255)'],
    ['dark', 'rgb(57, 57, 57)'],
  ] as const)('is filled %s: %s', (mode, colour) => {
    const { row } = renderRow({}, mode);
    expect(row).toHaveStyle({ backgroundColor: colour });
  });

  it('calls onTap for a tap anywhere on it, and for Enter', () => {
    const onTap = vi.fn();
    const { row } = renderRow({ onTap, icon: <svg data-testid="icon" /> });
    fireEvent.click(screen.getByTestId('icon'));
    fireEvent.click(screen.getByText('Choose your styles'));
    // The key event is fired on the row itself, as its handler ignores keys aimed at an element
    // inside it. The two clicks above bubble up to the row, so the calls add up to 2 + 1 = 3.
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(3);
    expect(row).toHaveAttribute('role', 'button');
  });

  it('is no button without onTap', () => {
    const { row } = renderRow({});
    expect(row).not.toHaveAttribute('role');
    expect(() => fireEvent.click(row)).not.toThrow();
  });
});
