/*
 * Drives the profile edit page through the real app host, on a harness with its own platform,
 * navigator and clock. Before each test a guest is signed in, given a known profile, and the page
 * is opened above an empty home view. Tests type into the fields, tap save and swap `answer` to
 * decide what the `updateProfile` function replies. After each step that starts async work they
 * call `settle`, since nothing moves on until the harness clock is advanced.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, viewKey } from '../../framework';
import { UserController } from '../../controllers/user_controller';
import { EditProfileViewKey, ProfileUploadOptionViewKey } from '../../core/view_keys';
import { startHarness, type Harness } from '../../test_support/app_harness';
import { AppHost, registerView } from '../framework';
import EditProfileView from './edit_profile_view';
import ProfileUploadOptionView from './profile_upload_option_view';

registerView(EditProfileViewKey, EditProfileView);
registerView(ProfileUploadOptionViewKey, ProfileUploadOptionView);
/**
 * Renders nothing; it lies under the edit page so that closing the page has a route to return to.
 */
const Home = viewKey('EditProfileTestHome');
registerView(Home, () => null);

let h: Harness;
let uid: string;
let user: UserController;
/**
 * The reply of the `updateProfile` function for the current test, reset to success before each
 * one.
 */
let answer: (data: unknown) => Promise<unknown>;

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  h = await startHarness();
  uid = await h.signInGuest();
  user = Get.find(UserController);
  await user.setup();
  // Must be written and settled before the render, as the page copies these values into its fields
  // only when it mounts. The merge keeps whatever else the user document holds.
  await h.platform.database.admin
    .doc(`users/${uid}`)
    .set({ displayName: 'Linde', code: 'linde', description: 'Quiet rooms' }, { merge: true });
  await settle();
  answer = async () => 0;
  // Registered as a wrapper so that `answer` is looked up at call time; passing `answer` itself
  // would fix the first function and ignore a test's replacement.
  h.platform.functionsRegistry.register('updateProfile', (data) => answer(data));
  void h.navigator.offAllNamed('/loading');
  void h.navigator.to(Home);
  void h.navigator.to(EditProfileViewKey);
  render(<AppHost navigator={h.navigator} overlay={h.overlay} />);
  await settle();
});
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

/**
 * Runs the work that is due without moving the time forward, inside `act` so React applies the
 * resulting updates before the next check.
 */
const settle = () => act(() => h.clock.advanceAsync(0));
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * A change event fired by script is not held back by the input's `maxLength`, so overlong text
 * reaches the page's own limit.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));
const errors = () => h.overlay.snackbars.filter((s) => s.severity === 'error').map((s) => s.message);
const pageOpen = () => h.navigator.stack.some((e) => e.view === EditProfileViewKey);

describe('EditProfileView', () => {
  it('starts with the member’s values and limits every field', () => {
    expect([field('Name').value, field('User code').value, field('About me').value]).toEqual([
      'Linde',
      'linde',
      'Quiet rooms',
    ]);
    expect([field('Name').maxLength, field('User code').maxLength, field('About me').maxLength]).toEqual([
      20, 12, 150,
    ]);
    // 25 characters exceed both the limit of 20 and the 5 of "Linde", so the text is cut to 20.
    type('Name', 'x'.repeat(25));
    expect(field('Name').value).toBe('x'.repeat(20));
    expect(screen.getByText('20/20')).toBeInTheDocument();
  });

  it.each([
    ['an empty name', 'Name', '', 'Name cannot be empty'],
    ['a short code', 'User code', 'ab', 'At least 3 characters'],
    ['a code with a blank', 'User code', 'lin de', 'Number, alphabet and hyphen only'],
  ])('shows its message under the field for %s and sends nothing', async (_, label, text, message) => {
    const sent = vi.fn(answer);
    answer = sent;
    type(label, text);
    save();
    await settle();
    // `getByRole` throws when it finds more than one alert, so this also shows that the other
    // field has no message.
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(sent).not.toHaveBeenCalled();
    expect(field(label).value).toBe(text);
  });

  // Each row gives the service's reply, the error messages expected and whether the page stays
  // open. A rejected call is expected to look just like an answer of 1.
  it.each<[string, () => Promise<unknown>, string[], boolean]>([
    ['0 saves and closes the page', async () => 0, [], false],
    ['1 keeps the page and the input', async () => 1, ['Failed to update profile. Please try again.'], true],
    ['2 says the code is taken', async () => 2, ['User code is used. Please try another one.'], true],
    [
      'a failed call keeps the page and the input',
      () => Promise.reject(new Error('offline')),
      ['Failed to update profile. Please try again.'],
      true,
    ],
  ])('an answer %s', async (_, reply, shown, staysOpen) => {
    let sent: unknown;
    answer = (data) => {
      sent = data;
      return reply();
    };
    type('Name', 'Mira');
    // An empty code passes the check and is sent as an empty string, unlike an empty name.
    type('User code', '');
    type('About me', 'Tall windows');
    save();
    await settle();
    expect(sent).toEqual({ about: 'Tall windows', name: 'Mira', code: '' });
    expect(errors()).toEqual(shown);
    expect(pageOpen()).toBe(staysOpen);
    // After a success the page and its fields are gone, so the new name is read from the
    // controller instead.
    if (staysOpen) expect(field('Name').value).toBe('Mira');
    else expect(user.displayName).toBe('Mira');
  });

  it('sends one save while the service works', async () => {
    // Filled in when the handler runs, so the test must settle after the first save before it can
    // call this. Until then the pending promise keeps the update running.
    let reply!: (code: number) => void;
    const sent = vi.fn(() => new Promise((resolve) => (reply = resolve)));
    answer = sent;
    save();
    await settle();
    expect(user.updatingProfile).toBe(true);
    save();
    save();
    await settle();
    expect(sent).toHaveBeenCalledTimes(1);
    reply(0);
    await settle();
    expect(pageOpen()).toBe(false);
  });

  it('opens the photo sheet from the avatar and from its button, with nothing saved', async () => {
    const sent = vi.fn(answer);
    answer = sent;
    // More than one control bears this name, so `getByRole` would throw; index 1 takes the second.
    fireEvent.click(screen.getAllByRole('button', { name: 'Edit profile picture' })[1]!);
    await settle();
    expect(document.querySelector('[data-screen="profile-upload-option"]')).not.toBeNull();
    expect(sent).not.toHaveBeenCalled();
  });

  it.each([
    ['Choose from album', 'pickImage'],
    ['Take photo', 'takePhoto'],
  ] as const)('"%s" crops the photo freely into a JPEG of at most 512 x 512', async (row, source) => {
    const device = h.platform.device;
    const picked = vi.spyOn(device, source).mockResolvedValue('local://picked');
    // Null stands for a cancelled crop, which ends the flow before any photo is stored.
    const crop = vi.spyOn(device, 'cropImage').mockResolvedValue(null);
    const photoBefore = user.photoURL;
    fireEvent.click(screen.getAllByRole('button', { name: 'Edit profile picture' })[1]!);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: row }));
    await settle();
    expect(picked).toHaveBeenCalledTimes(1);
    // No proportion asked for: the member crops freely.
    expect(crop.mock.calls).toEqual([
      [{ path: 'local://picked', maxWidth: 512, maxHeight: 512, quality: 80, format: 'jpeg' }],
    ]);
    // A cancelled crop closes the sheet with nothing saved.
    await act(() => h.clock.advanceAsync(1000));
    expect(document.querySelector('[data-screen="profile-upload-option"]')).toBeNull();
    expect(user.photoURL).toBe(photoBefore);
  });
});
