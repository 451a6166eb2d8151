/*
 * Exercises the snackbars and dialogs that controllers raise, using a real Navigator and Overlay
 * on a fake clock. Calls go through Alert or BlurDialog, and the results are read from the
 * overlay's snackbars or from the navigator's top entry. The set-up puts one page on the stack, so
 * an open dialog is always the second entry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get, Navigator, Overlay, setFrameworkClock, viewKey, type DialogEntry } from '../framework';
import { FakeClock } from '../platform/fake_clock';
import { installLocalization, LocalizationService } from '../lang/localization_service';
import { Alert, BlurDialog, blurDialogOptions } from './alert';
import { ModalDialogViewKey, NoCreditViewKey } from './view_keys';

const HomeKey = viewKey('AlertTestHome');
const QuestionKey = viewKey<{ question: string }, boolean>('AlertTestQuestion');

let clock: FakeClock;
let nav: Navigator;
let overlay: Overlay;

// The registry is emptied first so that no overlay or navigator from another test is found. The
// clock is replaced before the overlay is built, so that snackbar times follow clock.advance, and
// the fixed locale makes the expected English texts certain.
beforeEach(() => {
  Get.reset();
  clock = new FakeClock();
  setFrameworkClock(clock);
  installLocalization(new LocalizationService({ deviceLocale: 'en-US' }));
  nav = Get.put(new Navigator({ routes: [{ name: '/home', view: HomeKey }] }));
  overlay = Get.put(new Overlay(nav));
  void nav.toNamed('/home');
});
afterEach(() => Get.reset());

/**
 * The cast is unchecked, so this is meaningful only while a dialog is on top.
 */
const topDialog = () => nav.top as DialogEntry;

describe('Alert snackbars', () => {
  // The row with the empty text shows that a blank message still opens a snackbar.
  it.each([
    ['error', 'Upload failed'],
    ['success', 'Prompt saved'],
    ['error', ''],
  ] as const)('%s shows "%s" at the top for 3 s, then slides out over 1 s', (kind, text) => {
    Alert[kind](text);
    expect(overlay.visible).toEqual([
      expect.objectContaining({
        kind: 'snackbar',
        severity: kind,
        message: text,
        position: 'top',
        durationMs: 3000,
        animationMs: 1000,
        state: 'open',
      }),
    ]);
    // Steps to either side of the boundary: still open at 2999 ms, closing at 3000 ms and gone at
    // 4000 ms, once the slide has ended.
    clock.advance(2999);
    expect(overlay.visible[0]?.state).toBe('open');
    clock.advance(1);
    expect(overlay.visible[0]?.state).toBe('closing');
    clock.advance(1000);
    expect(overlay.snackbars).toHaveLength(0);
  });

  it('shows the next one only when the one before has gone', () => {
    Alert.error('first');
    Alert.success('second');
    expect(overlay.visible.map((s) => s.message)).toEqual(['first']);
    // 3000 ms on show plus 1000 ms sliding out; the second message appears only after both.
    clock.advance(4000);
    expect(overlay.visible.map((s) => s.message)).toEqual(['second']);
  });

  it('turns a text that is not one into a string instead of failing', () => {
    Alert.error(undefined as unknown as string);
    Alert.success(42 as unknown as string);
    // Undefined becomes an empty text and not the word "undefined". Both messages are listed here
    // because snackbars includes the one still waiting, unlike visible.
    expect(overlay.snackbars.map((s) => s.message)).toEqual(['', '42']);
  });

  it('does nothing without an overlay', () => {
    // Emptying the registry removes the overlay made in the set-up, so both the snackbar and the
    // dialog path have to cope with finding none.
    Get.reset();
    expect(() => {
      Alert.error('x');
      Alert.noCredit();
    }).not.toThrow();
  });
});

describe('Alert dialogs', () => {
  it.each([
    ['noCredit', {}],
    ['noPower', { text: 'No enough Power⚡', buttonText: 'Get more Power⚡' }],
  ] as const)('%s opens the no-credit panel in the frame of a blurred, dismissible dialog', (kind, panel) => {
    // No promise comes back, so callers cannot wait for the dialog to close.
    expect(Alert[kind]()).toBeUndefined();
    const entry = topDialog();
    expect(entry.kind).toBe('dialog');
    expect(entry.view).toBe(ModalDialogViewKey);
    // The frame is the view that is opened; the panel and its own props travel inside the frame's
    // props.
    expect(entry.props).toEqual({ view: NoCreditViewKey, props: panel });
    expect(entry.options).toEqual({ barrierColor: 'rgba(0, 0, 0, 0.7)', barrierDismissible: true, blur: 4 });
  });

  it('gives the power texts of the current language', () => {
    // The texts are looked up at the moment of the call, so a service installed later takes
    // effect.
    installLocalization(
      new LocalizationService({
        deviceLocale: 'de-DE',
        tables: { de: { NO_POWER: 'Nicht genug Power', get_more_power: 'Mehr Power' } },
      }),
    );
    Alert.noPower();
    expect(topDialog().props).toEqual({
      view: NoCreditViewKey,
      props: { text: 'Nicht genug Power', buttonText: 'Mehr Power' },
    });
  });

  it('closes on the system back with no result', async () => {
    Alert.noCredit();
    await expect(nav.handleBack()).resolves.toBe('popped');
    expect(nav.stack.map((e) => e.kind)).toEqual(['page']);
  });
});

describe('BlurDialog', () => {
  it('resolves with what the content closes it with, framed or not', async () => {
    const framed = BlurDialog.modal(QuestionKey, { question: 'Delete?' });
    expect(topDialog().props).toEqual({ view: QuestionKey, props: { question: 'Delete?' } });
    // Closing with a value passes it to the promise that modal returned, while the system back
    // further down yields undefined.
    nav.back(true);
    await expect(framed).resolves.toBe(true);

    const bare = BlurDialog.show(QuestionKey, { question: 'Sure?' }, { barrierOpacity: 0.5 });
    // Unlike modal, show opens the view itself, so its props are not wrapped.
    expect(topDialog().view).toBe(QuestionKey);
    expect(topDialog().props).toEqual({ question: 'Sure?' });
    await expect(nav.handleBack()).resolves.toBe('popped');
    await expect(bare).resolves.toBeUndefined();
  });

  // Opacity is clamped, so 3 becomes 1. NaN would pass through a clamp unchanged, so it is caught
  // beforehand and replaced by the default of 0.7.
  it.each([
    [{}, { barrierColor: 'rgba(0, 0, 0, 0.7)', barrierDismissible: true, blur: 4 }],
    [{ barrierOpacity: 0.8 }, { barrierColor: 'rgba(0, 0, 0, 0.8)', barrierDismissible: true, blur: 4 }],
    [{ blur: false }, { barrierColor: 'rgba(0, 0, 0, 0.7)', barrierDismissible: true, blur: false }],
    [
      { barrierDismissible: false },
      { barrierColor: 'rgba(0, 0, 0, 0.7)', barrierDismissible: false, blur: 4 },
    ],
    [{ barrierOpacity: 3 }, { barrierColor: 'rgba(0, 0, 0, 1)', barrierDismissible: true, blur: 4 }],
    [
      { barrierOpacity: Number.NaN },
      { barrierColor: 'rgba(0, 0, 0, 0.7)', barrierDismissible: true, blur: 4 },
    ],
  ])('options %o give %o', (given, expected) => {
    expect(blurDialogOptions(given)).toEqual(expected);
  });

  it('a non-dismissible dialog stays on the system back', async () => {
    // The promise is deliberately not awaited: the dialog stays open, so it would not settle
    // within the test.
    void BlurDialog.show(QuestionKey, { question: 'Q' }, { barrierDismissible: false });
    await expect(nav.handleBack()).resolves.toBe('blocked');
    // The home page and the dialog that refused to close.
    expect(nav.stack).toHaveLength(2);
  });
});
