/*
 * Checks that the profile header offers its two edit buttons only for the signed-in member. A page
 * registered for the test renders the header from given props; each case signs a guest in, opens
 * that page through the harness navigator and looks the buttons up by their accessible names.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { viewKey } from '../../framework';
import { startHarness, type Harness } from '../../test_support/app_harness';
import { AppHost, registerView } from '../framework';
import { ProfileWidget, type ProfileWidgetProps } from './profile_widget';

const HeaderPage = viewKey<{ header: ProfileWidgetProps }, void>('ProfileWidgetTestPage');
registerView(HeaderPage, ({ header }: { header: ProfileWidgetProps }) => <ProfileWidget {...header} />);

let h: Harness;
let uid: string;

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  h = await startHarness();
  // This uid is what makes a header the member's own: the first case passes it on, the second a
  // different id.
  uid = await h.signInGuest();
});
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

const header = (id: string): ProfileWidgetProps => ({
  uid: id,
  displayName: 'Bo',
  description: '',
  publicCount: 0,
  follower: [],
  following: [],
  photoURL: 'https://photos.test/bo.jpg',
});

describe('ProfileWidget', () => {
  it.each([
    ['the member’s own header', true],
    ['another member’s header', false],
  ])('%s: the photo can be changed from it only when it is the member’s own', async (_, own) => {
    void h.navigator.to(HeaderPage, { header: header(own ? uid : 'someone-else') });
    render(<AppHost navigator={h.navigator} overlay={h.overlay} />);
    await act(() => h.clock.advanceAsync(0));
    // Proves that the header is on screen, so missing buttons in the second case cannot come from
    // an empty page.
    expect(screen.getByText('Bo')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Edit profile picture' }) !== null).toBe(own);
    expect(screen.queryByRole('button', { name: 'Edit Profile' }) !== null).toBe(own);
  });
});
