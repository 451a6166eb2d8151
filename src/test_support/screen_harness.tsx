import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { vi } from 'vitest';
import { CreateController } from '../controllers/create_controller';
import { Get, viewKey, type ViewKey } from '../framework';
import { AppHost, registerView, useCloseRoute } from '../ui/framework';
import { startHarness, type Harness } from './app_harness';
import { harnessForEachTest } from './tool_harness';

/**
 * For screen tests: the app on the local back end with a new guest on "/main" (so the create form is
 * registered), drawn by the app host, with the console quiet.
 */
export async function startScreenHarness(): Promise<{ h: Harness; c: CreateController }> {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const h = await startHarness();
  await h.openMain();
  render(<AppHost navigator={h.navigator} overlay={h.overlay} />);
  return { h, c: Get.find(CreateController) };
}

/** Lets what the screen started run to rest: a few turns of the harness's clock. */
export async function settleScreen(h: Harness): Promise<void> {
  for (let i = 0; i < 5; i++) await act(() => h.clock.advanceAsync(0));
}

/** jsdom lays nothing out: every element reports a box of this size at the top-left corner. */
export function fakeLayout(width: number, height: number): void {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    width,
    height,
    right: width,
    bottom: height,
    toJSON: () => ({}),
  } as DOMRect);
}

/**
 * Stand-ins for the pages a screen opens: each records what it was opened with and closes at once with
 * the next answer scripted for its view (nothing when none is left).
 */
export function fakePages() {
  const opened: { view: string; props: Record<string, unknown> }[] = [];
  const answers: Record<string, unknown[]> = {};
  const page = (view: string) =>
    function FakePage(props: Record<string, unknown>) {
      const close = useCloseRoute<unknown>();
      useEffect(() => {
        opened.push({ view, props });
        close(answers[view]?.shift());
      }, []);
      return null;
    };
  return {
    opened,
    answers,
    /** Registers the stand-in for each of the views. */
    register(...views: ViewKey<any, any>[]) {
      for (const key of views) registerView(viewKey<Record<string, unknown>>(key.name), page(key.name));
    },
    reset() {
      opened.length = 0;
      for (const key of Object.keys(answers)) delete answers[key];
    },
  };
}

/**
 * For a file of screen tests: set up before each test, the screen harness with made-up object URLs
 * (jsdom makes none) and the pages' stand-ins emptied; closed after each.
 */
export function screenForEachTest(pages?: ReturnType<typeof fakePages>): { readonly h: Harness } {
  return harnessForEachTest(async () => {
    pages?.reset();
    URL.createObjectURL = vi.fn(() => `blob:${Math.random()}`);
    URL.revokeObjectURL = vi.fn();
    return (await startScreenHarness()).h;
  });
}

const ResultPage = viewKey('ResultPage');

/**
 * Opens the sheet of `key` over a page that stands for the result page, and lets it settle; `closed` is
 * the sheet's result.
 */
export async function openSheetOverResult<P, R>(
  h: Harness,
  key: ViewKey<P, R>,
  props: P,
): Promise<{ closed: Promise<R | undefined> }> {
  registerView(ResultPage, () => null);
  await act(async () => void h.navigator.to(ResultPage));
  let closed!: Promise<R | undefined>;
  await act(async () => {
    closed = h.overlay.bottomSheet(key, ...([props] as never));
  });
  await act(() => h.clock.advanceAsync(0));
  return { closed };
}
