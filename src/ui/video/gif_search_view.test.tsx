/*
 * Drives the GIF search page inside a full app host, with the harness supplying the navigator, the
 * overlay, the clock and the platform functions. Each test starts on the main page, pushes the
 * search page and finds its tiles by GIF id, which is also their accessible name. The promise
 * returned by the push is how a chosen GIF gets back to the test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { GIFSearchViewKey } from '../../core/video_view_keys';
import { installLocalization, LocalizationService } from '../../lang/localization_service';
import type { TenorData } from '../../models/tenor';
import { startHarness, type Harness } from '../../test_support/app_harness';
import { fakeLayout } from '../../test_support/screen_harness';
import { AppHost, registerView } from '../framework';
import GIFSearchView from './gif_search_view';

registerView(GIFSearchViewKey, GIFSearchView);

let h: Harness;
beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  fakeLayout(390, 844);
  h = await startHarness();
  await h.openMain();
  // The tests look controls up by their English text, such as "Retry", so the locale is pinned
  // before anything renders.
  installLocalization(new LocalizationService({ deviceLocale: 'en-US' }));
  render(<AppHost navigator={h.navigator} overlay={h.overlay} />);
});
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

/**
 * Moves the harness clock by nothing, which lets work already due finish, inside act so that React
 * commits its result.
 */
const settle = () => act(() => h.clock.advanceAsync(0));

function open() {
  let result: Promise<TenorData | undefined> | undefined;
  act(() => {
    result = h.navigator.to(GIFSearchViewKey);
  });
  // A getter for the page's result; act runs its callback at once, so the promise is set by now.
  return () => result!;
}

it('shows the trending GIFs by their small renditions, and a tap closes the page with that GIF', async () => {
  const result = open();
  const tile = await screen.findByRole('button', { name: 'bars-01' }, { timeout: 15_000 });
  expect(tile.querySelector('img')?.getAttribute('src')).toMatch(/\/assets\/local\/gifs\/bars\.gif$/);
  fireEvent.click(tile);
  const chosen = await act(() => result());
  expect(chosen?.id).toBe('bars-01');
  expect(chosen?.rendition('mp4')).toMatch(/\/assets\/local\/clips\/bars\.mp4$/);
});

it('says so when the first page fails, and its retry loads it', async () => {
  // Switched off before the page opens, because the page asks for its first GIFs as soon as it
  // mounts.
  h.platform.functions.setUnavailable(true);
  open();
  await settle();
  expect(await screen.findByText('Connection error', { selector: 'p' })).toBeInTheDocument();
  h.platform.functions.setUnavailable(false);
  fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByRole('button', { name: 'bars-01' })).toBeInTheDocument();
});

it('searches the submitted text', async () => {
  open();
  await screen.findByRole('button', { name: 'bars-01' });
  fireEvent.change(screen.getByRole('searchbox', { name: 'Search Tenor' }), {
    target: { value: 'gradient' },
  });
  fireEvent.submit(screen.getByRole('search'));
  // The trending tiles go first; the search's own arrive after them.
  await waitFor(() => {
    const shown = screen
      .getAllByRole('button')
      .map((b) => b.getAttribute('data-gif'))
      .filter(Boolean);
    // An empty list would pass the check below on its own, so at least one tile is required first.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((id) => id!.startsWith('gradient-'))).toBe(true);
  });
});
