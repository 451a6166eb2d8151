/*
 * Checks the QR page's state against a started app harness with the main page open. The tests
 * build their state through one helper that wires in the registered create form and collects the
 * job ids to be shown. A start can thus be followed down to the stored job document, or cut short
 * with a replaced builder. Storage is shared by the states built within a test, which is how the
 * tests observe what is kept between openings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Storage } from '../core/storage';
import { Get } from '../framework';
import { startHarness, type Harness } from '../test_support/app_harness';
import { CreateController } from './create_controller';
import { QR_BORDER_KEY, QR_CONTENT_KEY, QRCodeController, type QRCodeDeps } from './qr_code_controller';

let h: Harness;
let uid: string;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  h = await startHarness();
  uid = await h.openMain();
});

afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

const toastTexts = () => h.overlay.snackbars.filter((s) => s.kind === 'toast').map((s) => s.message);

/**
 * No box is passed, so the constructor falls back to the global storage and a second call reads
 * what the first state wrote. Entries in over replace the defaults, as they are spread last.
 */
function controller(over: Partial<QRCodeDeps> = {}) {
  const shown: string[] = [];
  const create = Get.find(CreateController);
  const state = new QRCodeController({
    startQRcode: (border, content, scale) => create.startQRcode(border, content, scale),
    showJob: (id) => shown.push(id),
    ...over,
  });
  return { state, shown };
}

describe('the content', () => {
  it.each([
    ['  https://x.test/a b  ', 'https://x.test/a b'],
    ['   ', undefined],
    ['', undefined],
    ['x'.repeat(250), 'x'.repeat(200)],
  ])('%j is kept as %j', (text, expected) => {
    const { state } = controller();
    // Stores a value first, so the blank cases prove that the key is removed rather than never
    // written.
    state.setText('earlier');
    state.setText(text);
    expect(state.content).toBe(expected);
    expect(state.text.length).toBeLessThanOrEqual(200);
    expect(Storage.global.read(QR_CONTENT_KEY)).toBe(expected);
    // The next opening starts from what was kept.
    expect(controller().state.content).toBe(expected);
  });
});

describe('the border and the scale', () => {
  it('starts at 4 and 1.3, keeps the border as a whole number and never the scale', () => {
    const { state } = controller();
    expect([state.border, state.conditioningScale]).toEqual([4, 1.3]);
    // 7.6 rounds to 8. The scale is rounded in tenths: 0.73 becomes 7.3, then 7, then 0.7.
    state.setBorder(7.6);
    state.setConditioningScale(0.73);
    expect([state.border, state.conditioningScale]).toEqual([8, 0.7]);
    expect(Storage.global.read(QR_BORDER_KEY)).toBe(8);
    expect([controller().state.border, controller().state.conditioningScale]).toEqual([8, 1.3]);
  });

  it.each([
    [-3, 0],
    [25, 20],
    [Number.NaN, 4],
  ])('a border of %s becomes %s', (value, expected) => {
    const { state } = controller();
    state.setBorder(value);
    expect(state.border).toBe(expected);
  });
});

describe('generate', () => {
  it('writes one QR job for two quick taps and shows its waiting screen', async () => {
    const { state, shown } = controller();
    state.setText(' hello ');
    state.setBorder(6);
    // The first call sets busy before its first await, so the second call already finds it set and
    // returns.
    await Promise.all([state.generate(), state.generate()]);
    expect(shown).toHaveLength(1);
    const job = (await h.platform.database.admin.doc(`users/${uid}/jobs/${shown[0]}`).get()).data();
    expect(job).toMatchObject({ QRCode: true, QRContent: 'hello', QRBorder: 6 });
    expect(state.busy).toBe(false);
  });

  it('does nothing without content', async () => {
    const start = vi.fn(async () => 'id');
    const { state } = controller({ startQRcode: start });
    state.setText('   ');
    await state.generate();
    expect(start).not.toHaveBeenCalled();
  });

  // The rejected start leaves the id undefined, so showJob is skipped, while the finally block
  // still clears busy.
  it('frees the button and says "connection_error" when the job cannot be written', async () => {
    const { state, shown } = controller({ startQRcode: async () => Promise.reject(new Error('denied')) });
    state.setText('hello');
    await state.generate();
    expect([state.busy, shown]).toEqual([false, []]);
    expect(toastTexts()).toEqual(['Connection error']);
  });
});
