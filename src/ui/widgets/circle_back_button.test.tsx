/*
 * Checks the back button against a real navigator stack: once on a pushed page, where a tap must
 * leave just the home page, and once on the home page itself, where the stack must stay as it is.
 * The page view is registered under its key when the module loads, before a test navigates to it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Get, viewKey } from '../../framework';
import { registerView } from '../framework';
import { CircleBackButton } from './circle_back_button';
import { mountHost } from './widget_test_host';

const PageKey = viewKey('CircleBackTestPage');
const SheetKey = viewKey('CircleBackTestSheet');
registerView(PageKey, () => (
  <div>
    <p>item page</p>
    <CircleBackButton />
  </div>
));
registerView(SheetKey, () => <p>sheet</p>);

afterEach(() => Get.reset());

describe('CircleBackButton', () => {
  it('is a black cross in a white circle at 38 %, and closes only the page it is on', async () => {
    const host = await mountHost();
    // The void drops what the navigation returns, so act does not wait for it and goes on to flush
    // the render.
    await act(async () => void host.navigator.to(PageKey));
    const button = screen.getByRole('button', { name: 'Back' });
    expect(button).toHaveStyle({ backgroundColor: 'rgba(255, 255, 255, 0.38)', color: 'rgb(0, 0, 0)' });

    await act(async () => fireEvent.click(button));
    expect(host.navigator.stack.map((e) => e.view.name)).toEqual(['WidgetTestHome']);
  });

  it('does nothing on the only page', async () => {
    // The button is the home page here, so there is no page below to go back to.
    const host = await mountHost({ home: <CircleBackButton /> });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(host.navigator.stack).toHaveLength(1);
  });
});
