/*
 * Tests the community style picker, the detail page and the style chip by mounting the views in an
 * app host and reading the resulting page. Each test starts with a new testbed and three catalogue
 * rows, opens a view through the navigator and checks elements by role, text or data attribute.
 * Answers of the service are steered through `tap`, which has to be told before the request goes
 * out. `elapse` then moves the clock so that answers and redraws can take place. The helpers share
 * `h`, `c` and `tap`, which are replaced before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtuosoGridMockContext } from 'react-virtuoso';
import { Get } from '../../../framework';
import { CreateController } from '../../../controllers/create_controller';
import { UserController } from '../../../controllers/user_controller';
import { CustomStyleDetailViewKey, StyleSearchViewKey, StyleViewCommunityKey } from '../../../core/view_keys';
import { CustomStyle } from '../../../models/custom_style';
import { ModelType } from '../../../models/model_type';
import { Prompt } from '../../../models/prompt';
import type { StyleItem } from '../../../models/style_item';
import type { Harness } from '../../../test_support/app_harness';
import { startStyleTestbed, styleRow, type HttpTap } from '../../../test_support/style_service';
import { AppHost, HostContext, registerView } from '../../framework';
import { CustomStyleChip } from '../../widgets/common/custom_style_chip';
import CustomStyleDetailView from './custom_style_detail_view';
import StyleSearchView from './style_search_view';
import StyleViewCommunity from './style_view_community';

// The navigator is given keys, not components, so the views must be registered before a test opens
// one. The picker and the chip reach the detail page in this way too.
registerView(StyleViewCommunityKey, StyleViewCommunity);
registerView(StyleSearchViewKey, StyleSearchView);
registerView(CustomStyleDetailViewKey, CustomStyleDetailView);

/**
 * Assigned in `beforeEach`; helpers read them when called, so they cannot be used while the tests
 * are still being declared.
 */
let h: Harness;
let c: CreateController;
let tap: HttpTap;

/** A Hunyuan style with everything the detail page shows. */
const row = (n: number, fields: Record<string, unknown> = {}) =>
  styleRow(n, {
    styleWeight: 1,
    runCount: 1234,
    displayName: 'Mira',
    optionalPrompt: ['soft light', 'rain'],
    description: 'Paper cut look',
    external: 'https://styles.test/r1',
    modelType: 'hunyuan',
    ...fields,
  });

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ h, create: c, tap } = await startStyleTestbed());
  // Tests that need other rows replace this list before they open a view, since the rows are asked
  // for on opening.
  h.platform.styleCatalogue.rows = [row(1), row(2), row(3)];
  // jsdom computes no layout, so the grid would find no room for tiles without these sizes. A
  // width of 390 holds three tiles of 120, and a height of 5000 holds more than 27 rows of 180,
  // enough for every tile used here.
  render(
    <VirtuosoGridMockContext.Provider
      value={{ viewportHeight: 5000, viewportWidth: 390, itemHeight: 180, itemWidth: 120 }}
    >
      <AppHost navigator={h.navigator} overlay={h.overlay} />
    </VirtuosoGridMockContext.Provider>,
  );
});

afterEach(() => {
  // Closing the harness ends this test's environment, and restoring the mocks gives back
  // `console.log` and any method a test has spied on.
  h.close();
  vi.restoreAllMocks();
});

/**
 * Advances the harness clock inside `act`, so that React has applied the state changes before the
 * next check. The default of 0 runs what is already due; tests that close a page pass 500 to let
 * the closing finish.
 */
const elapse = (ms = 0) => act(() => h.clock.advanceAsync(ms));

async function openPicker(styles: StyleItem[] = [], prompt = { prompt: new Prompt('') }) {
  // `void` drops the promise of `to`, which yields the view's result; waiting for it here would
  // hold the test while the picker is still open.
  await act(async () => void h.navigator.to(StyleViewCommunityKey, { styles, prompt }));
  await elapse();
  return document.querySelector('[data-style-view-community="hunyuan"]') as HTMLElement;
}

/**
 * The ids come in document order, so comparing them checks the order of the tiles as well as their
 * presence.
 */
const tileIds = () =>
  [...document.querySelectorAll('[data-style-box]')].map((tile) => tile.getAttribute('data-style-box'));

describe('the grid', () => {
  it('shows loading while the first page is on its way, then the tiles', async () => {
    // The answer must be held before the picker opens, because opening sends the request. Calling
    // `open` later releases it.
    const open = tap.holdNext();
    await openPicker();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(tileIds()).toEqual([]);
    open();
    await elapse();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(tileIds()).toEqual(['r1', 'r2', 'r3']);
  });

  it('shows the error with a retry that loads the list', async () => {
    // The failure applies to the next request alone, so the one sent by the retry button succeeds.
    tap.failNext(500);
    await openPicker();
    expect(screen.getByText('Error occurred. Please try again later.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await elapse();
    expect(screen.queryByText('Error occurred. Please try again later.')).toBeNull();
    expect(tileIds()).toEqual(['r1', 'r2', 'r3']);
  });

  it('an empty category says so', async () => {
    await openPicker();
    // None of the three default rows belongs to this category, so the service answers with an
    // empty list.
    fireEvent.click(screen.getByRole('tab', { name: 'Characters' }));
    await elapse();
    expect(screen.getByText('No item found')).toBeInTheDocument();
    expect(screen.getByText('The list is empty.')).toBeInTheDocument();
  });

  it('a failed next page keeps the tiles and offers a retry below them', async () => {
    // The first page brings 25 of these 27 rows and leaves 2 for the second.
    h.platform.styleCatalogue.rows = Array.from({ length: 27 }, (_, i) => row(i + 1));
    // The grid is tall enough for every tile, so it asks for the next page at once.
    tap.passNext();
    // The instructions are used up in order: the first page passes and the second gets the 503.
    // The retry then loads just the missing page, and 25 + 2 makes 27 tiles.
    tap.failNext(503);
    await openPicker();
    await elapse();
    expect(tileIds()).toHaveLength(25);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await elapse();
    expect(tileIds()).toHaveLength(27);
  }, 15_000); // two pages of tiles drawn in jsdom take their time on a busy machine

  it('the add button puts the style into the list and its trigger words into the prompt', async () => {
    // The array itself is observable, so the picker can follow additions, while `deep: false`
    // leaves the items as the very objects that were put in.
    const styles = observable.array<StyleItem>([], { deep: false });
    const prompt = { prompt: new Prompt('a cat') };
    await openPicker(styles, prompt);
    const tile = document.querySelector('[data-style-box="r2"]') as HTMLElement;
    fireEvent.click(within(tile).getByRole('button', { name: 'add' }));
    expect(styles.map((s) => (s as CustomStyle).id)).toEqual(['r2']);
    // The trigger word of row 2 goes in front of the text that was already there, joined with a
    // comma.
    expect(prompt.prompt.prompt).toBe('trig2, a cat');
    await elapse();
    expect(document.querySelector('[data-custom-style-chip="r2"]')).not.toBeNull();
  });
});

describe('opening a tile', () => {
  it('pushes the detail page under an encoded route name and asks for the detail by the encoded id', async () => {
    // Each of these signs has a meaning in an address: a bare `?` would start the query, `&`
    // aside, and a bare `#` would cut off the rest of the id as a fragment.
    const id = 'a/b?c=1#d';
    h.platform.styleCatalogue.rows = [row(1, { _id: id, displayName: null })];
    await openPicker();
    const tile = document.querySelector('[data-style-box]') as HTMLElement;
    await act(async () => fireEvent.click(within(tile).getByRole('button', { name: 'Style 1' })));
    await elapse();
    expect(h.navigator.top?.name).toBe('/community_style/a%2Fb%3Fc%3D1%23d');
    // The list request is recorded too, so the detail request is picked out by the end of its
    // path.
    const detail = tap.requests.map((r) => new URL(r.url)).find((url) => url.pathname.endsWith('/style'));
    // `search` shows the id as it was sent, and `searchParams` decodes it; together they prove
    // that it was encoded exactly once.
    expect(detail?.search).toBe('?id=a%2Fb%3Fc%3D1%23d');
    expect(detail?.searchParams.get('id')).toBe(id);
  });

  it('Use Style closes the detail page and adds the style', async () => {
    const styles = observable.array<StyleItem>([], { deep: false });
    await openPicker(styles);
    const tile = document.querySelector('[data-style-box="r3"]') as HTMLElement;
    await act(async () => fireEvent.click(within(tile).getByRole('button', { name: 'Style 3' })));
    const page = document.querySelector('[data-style-detail="r3"]') as HTMLElement;
    await act(async () => fireEvent.click(within(page).getByRole('button', { name: 'Use Style' })));
    // The page is still closing right after the tap, so the clock must move on before its absence
    // can be checked.
    await elapse(500);
    expect(document.querySelector('[data-style-detail]')).toBeNull();
    expect(styles.map((s) => (s as CustomStyle).id)).toEqual(['r3']);
  });
});

/** A style as a finished job keeps it: no uploader, no run count, no optional prompt. */
function restored(id = 'r1'): CustomStyle {
  // The id matches row 1, but the name differs from that row's "Style 1". A test can thus tell
  // whether the page shows the kept record or the answer of the service.
  return CustomStyle.fromHistory({
    _id: id,
    name: 'Kept name',
    type: 'lora',
    token: 'community_lora/sum1',
    weight: 1,
    modelType: 'hunyuan',
  });
}

async function openDetail(style: CustomStyle, onEdit = () => {}) {
  // The clock is not advanced here, so a caller can inspect the page before the detail answer is
  // in. The controller `c` is passed as the object that holds the prompt.
  await act(async () => void h.navigator.to(CustomStyleDetailViewKey, { style, prompt: c, onEdit }));
  return document.querySelector(`[data-style-detail="${style.id}"]`) as HTMLElement;
}

describe('the detail page', () => {
  it('shows a restored style, then what the service tells of it', async () => {
    // Holding the answer keeps the page on the restored record for the first four checks; `answer`
    // then lets the service's fields replace the gaps.
    const answer = tap.holdNext();
    const page = await openDetail(restored());
    expect(within(page).getByText('Anonymous')).toBeInTheDocument();
    expect(page.querySelector('[data-run-count]')).toBeNull();
    expect(within(page).getByText('-')).toBeInTheDocument();
    expect(page.querySelectorAll('[data-optional-prompt]')).toHaveLength(0);

    answer();
    await elapse();
    expect(within(page).getByText('Mira')).toBeInTheDocument();
    expect(within(page).getByText('1.2k')).toBeInTheDocument();
    expect(within(page).getByText('Paper cut look')).toBeInTheDocument();
    expect(within(page).getByText('trig1')).toBeInTheDocument();
    expect(within(page).getAllByText('Style 1').length).toBeGreaterThan(0);
    const rows = page.querySelectorAll('[data-optional-prompt]');
    expect(rows).toHaveLength(2);
    // Both optional prompts get a row, but the label stands beside the first one only.
    expect(within(rows[0] as HTMLElement).getByText('Optional prompt')).toBeInTheDocument();
    expect(within(rows[1] as HTMLElement).queryByText('Optional prompt')).toBeNull();
    expect(page.querySelector('[data-external-link]')).not.toBeNull();
  });

  it('a failed detail request changes nothing', async () => {
    tap.failNext(500);
    const page = await openDetail(restored());
    await elapse();
    expect(within(page).getByText('Anonymous')).toBeInTheDocument();
    expect(within(page).getAllByText('Kept name').length).toBeGreaterThan(0);
  });

  // Null means that no counter is drawn at all, as for 0. Counts below a thousand appear in full;
  // larger ones are shortened to one decimal, so 1234 becomes 1.2k.
  it.each<[number, string | null]>([
    [0, null],
    [999, '999'],
    [1234, '1.2k'],
    [2_500_000, '2.5M'],
  ])('a run count of %i shows %s', async (count, shown) => {
    h.platform.styleCatalogue.rows = [row(1, { runCount: count })];
    const page = await openDetail(restored());
    await elapse();
    const counter = page.querySelector('[data-run-count]');
    if (shown === null) expect(counter).toBeNull();
    else expect(counter).toHaveTextContent(shown);
  });

  it.each([['javascript:alert(1)'], ['data:text/html,x'], ['mailto:a@b.test'], ['/relative/page']])(
    'shows no link for %s',
    async (external) => {
      h.platform.styleCatalogue.rows = [row(1, { external })];
      const open = vi.spyOn(h.platform.device, 'openUrl');
      const page = await openDetail(restored());
      await elapse();
      // Seeing the uploader's name proves that the answer has arrived. Without this check, the
      // missing link could merely mean that the page was read too early.
      expect(within(page).getByText('Mira')).toBeInTheDocument();
      expect(page.querySelector('[data-external-link]')).toBeNull();
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('the weight field: typing waits, minus and plus write the record', async () => {
    const style = restored();
    style.uploader = 'Mira';
    const page = await openDetail(style);
    const field = within(page).getByRole('textbox', { name: 'Style weight' });
    expect(field).toHaveValue('1.0');
    // Typing changes the text in the field but leaves the record at 1. Plus then starts from the
    // typed 0.5, adds 0.1 and writes 0.6 to both field and record.
    fireEvent.change(field, { target: { value: '0.5' } });
    expect(style.weight).toBe(1);
    fireEvent.click(within(page).getByRole('button', { name: 'plus' }));
    expect(field).toHaveValue('0.6');
    expect(style.weight).toBe(0.6);
  });

  it('Use Style runs the action it was given', async () => {
    const onEdit = vi.fn();
    const page = await openDetail(restored(), onEdit);
    fireEvent.click(within(page).getByRole('button', { name: 'Use Style' }));
    expect(onEdit).toHaveBeenCalledTimes(1);
  });
});

describe('adult-only styles', () => {
  it.each<[boolean, boolean]>([
    [true, true],
    [false, false],
  ])('with blur %s the tile and the detail header are blurred: %s', async (blur, blurred) => {
    // The setting is MobX state, so it is changed in an action, and before the picker opens so
    // that the first drawing already uses it.
    runInAction(() => (Get.find(UserController).blur = blur));
    h.platform.styleCatalogue.rows = [row(1, { isNSFW: true, isPony: true })];
    await act(
      async () =>
        void h.navigator.to(StyleViewCommunityKey, { styles: [], prompt: c, modelType: ModelType.hunyuan }),
    );
    await elapse();
    fireEvent.click(screen.getByRole('tab', { name: 'NSFW' }));
    await elapse();
    const tile = document.querySelector('[data-style-box="r1"]') as HTMLElement;
    // The setting decides only about the blur; both badges must be present in either case.
    expect(tile.querySelector('[data-blur]') !== null).toBe(blurred);
    expect(tile.querySelector('[data-badge="nsfw"]')).not.toBeNull();
    expect(tile.querySelector('[data-badge="pony"]')).not.toBeNull();

    await act(async () => fireEvent.click(within(tile).getByRole('button', { name: 'Style 1' })));
    const header = document.querySelector('[data-style-detail="r1"] [data-detail-header]') as HTMLElement;
    expect(header.querySelector('[data-blur]') !== null).toBe(blurred);
  });
});

describe('the chip', () => {
  it('opens the detail page and shows the weight changed there once it closes', async () => {
    const style = restored();
    style.uploader = 'Mira';
    // The chip is rendered in a container of its own, while the page it opens appears in the host
    // mounted by `beforeEach`. The page is therefore looked up in the whole document and the
    // weight in `container`.
    const { container } = render(<CustomStyleChipHost style={style} />);
    expect(container.querySelector('[data-weight]')).toHaveTextContent('1.0');
    await act(async () => fireEvent.click(within(container).getByRole('button', { name: 'Kept name' })));
    const page = document.querySelector('[data-style-detail="r1"]') as HTMLElement;
    fireEvent.click(within(page).getByRole('button', { name: 'plus' }));
    await act(async () => void h.navigator.back());
    await elapse(500);
    // Chip and page work on the same style object: it starts at 1.0, plus adds 0.1, and the chip
    // reads 1.1 once the page has gone.
    expect(container.querySelector('[data-weight]')).toHaveTextContent('1.1');
  });

  it('a chip that is not editable opens nothing and has no delete cell', async () => {
    const { container } = render(<CustomStyleChipHost style={restored()} readOnly />);
    expect(container.querySelector('[data-remove-style]')).toBeNull();
    await act(async () => fireEvent.click(within(container).getByRole('button', { name: 'Kept name' })));
    expect(document.querySelector('[data-style-detail]')).toBeNull();
  });
});

/** A chip drawn inside the app's host, as the chosen-styles rows draw it. */
function CustomStyleChipHost({ style, readOnly = false }: { style: CustomStyle; readOnly?: boolean }) {
  // Supplies the navigator and overlay of the mounted app, so that a tap on the chip opens its
  // page there. Without this provider the chip would stand outside any host.
  return (
    <HostContext.Provider value={{ navigator: h.navigator, overlay: h.overlay, registry: Get }}>
      <CustomStyleChip style={style} prompt={c} editable={!readOnly} onDelete={() => {}} />
    </HostContext.Provider>
  );
}
