/*
 * Checks the debug listing from the key press to the rendered rows, with real recorders on a fake
 * clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake_clock';
import { Recorded, RecordingAnalytics } from '../../platform/local/recorders';
import { DebugListing } from './debug_listing';

describe('DebugListing', () => {
  it('opens on Ctrl+Shift+D with the most recent events, newest first, as they come', async () => {
    // The limit of 2 makes the oldest of the three events below drop out.
    const recorded = new Recorded(new FakeClock(Date.UTC(2030, 0, 1)), 2);
    const analytics = new RecordingAnalytics(recorded);
    for (const name of ['first', 'second', 'third']) await analytics.logEvent(name);
    render(<DebugListing records={recorded} />);
    act(() => void fireEvent.keyDown(window, { key: 'D', ctrlKey: true, shiftKey: true }));
    expect(screen.getByText('Analytics events (2)')).toBeVisible();
    // The clock stands at midnight UTC, so every row starts with 00:00:00 and the pattern picks
    // out rows alone.
    const rows = () => screen.getAllByText(/^00:00:00 /).map((row) => row.textContent);
    expect(rows()).toEqual(['00:00:00 third {}', '00:00:00 second {}']);
    // Logged while the dialog is open, this event must appear without reopening it.
    await act(() => analytics.logEvent('fourth'));
    expect(rows()).toEqual(['00:00:00 fourth {}', '00:00:00 third {}']);
  });
});
