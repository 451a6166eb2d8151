/*
 * Checks when preloading a lazy view waits for controllers announced through Get.arrive: not
 * before the first screen has drawn, but afterwards until their promise resolves.
 */
import { Get } from '../../framework';
import { markFirstScreenDrawn } from '../../framework/first_screen';
import { lazyView } from './view_table';

const Screen = () => null;

afterEach(() => Get.reset());

// One file, in this order: whether the first screen has drawn is the page's, not a test's.
describe('a lazy screen and the controllers still to arrive', () => {
  it("loads at once while the first screen is still to draw (that screen's own parts find nothing late)", async () => {
    // This promise never resolves, so a preload that waited for it would time the test out.
    Get.arrive(new Promise<void>(() => {}));
    await lazyView(() => Promise.resolve({ default: Screen })).preload();
  });

  it('waits for them once the first screen has drawn, and starts their load', async () => {
    markFirstScreenDrawn();
    let arrive!: () => void;
    const hurry = vi.fn();
    Get.arrive(new Promise<void>((resolve) => (arrive = resolve)), hurry);
    let loaded = false;
    const loading = lazyView(() => Promise.resolve({ default: Screen }))
      .preload()
      .then(() => (loaded = true));
    // Gives a load that wrongly did not wait the time to finish and be noticed.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(hurry).toHaveBeenCalledTimes(1);
    expect(loaded).toBe(false);
    arrive();
    await loading;
    expect(loaded).toBe(true);
  });
});
