import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CreateController } from '../../../controllers/create_controller';
import type { SegmentOutcome } from '../../../controllers/segment_anything';
import { SegmentAnythingModalKey, type SegmentResult } from '../../../core/view_keys';
import { Get, viewKey } from '../../../framework';
import { registerView } from '../../framework';
import { mountHost, type WidgetHost } from '../widget_test_host';
import SegmentAnythingModal from './segment_anything_modal';

const answers: { resolve: (outcome: SegmentOutcome) => void; prompt: string; dilate: number }[] = [];

vi.mock('../../../controllers/segment_anything', async (original) => ({
  ...(await original<typeof import('../../../controllers/segment_anything')>()),
  getSegment: (_create: unknown, _source: unknown, prompt: string, dilate: number) =>
    new Promise<SegmentOutcome>((resolve) => answers.push({ resolve, prompt, dilate })),
}));

const PainterKey = viewKey('SegmentTestPainter');
registerView(SegmentAnythingModalKey, SegmentAnythingModal);
registerView(PainterKey, () => <p>painter</p>);

let host: WidgetHost;

beforeEach(async () => {
  answers.length = 0;
  host = await mountHost();
  // The dialog only hands the form on to the request, which is replaced here.
  Get.put({} as CreateController, { type: CreateController });
  await act(async () => void host.navigator.to(PainterKey));
});

afterEach(() => vi.restoreAllMocks());

async function openDialog(): Promise<{ result: () => SegmentResult | undefined | 'open' }> {
  let result: SegmentResult | undefined | 'open' = 'open';
  await act(async () => {
    void host.overlay
      .dialog(SegmentAnythingModalKey, { image: new Uint8Array([1]) }, { barrierDismissible: true })
      .then((r) => (result = r as SegmentResult | undefined));
  });
  await screen.findByRole('textbox', { name: 'Enter a object you want to mask' });
  return { result: () => result };
}

const typeInto = (name: string, text: string) =>
  fireEvent.change(screen.getByRole('textbox', { name }), { target: { value: text } });
const done = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Done' })));

describe('the text-to-mask dialog', () => {
  it.each([
    ['an empty object', '', '15', 'Please enter object'],
    ['a dilation above 50', 'cat', '51', 'dilation_value_must_be_less_than_50'],
    ['no dilation at all', 'cat', '', undefined],
  ])('sends nothing for %s', async (_label, object, dilation, message) => {
    await openDialog();
    typeInto('Enter a object you want to mask', object);
    typeInto('Dilation', dilation);
    await done();
    expect(answers).toHaveLength(0);
    if (message) expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Done' })).toBeInTheDocument();
  });

  it.each([
    ['50', 50],
    ['0', 0],
  ])('sends a dilation of %s as typed, with the object text unchanged', async (dilation, sent) => {
    const dialog = await openDialog();
    typeInto('Enter a object you want to mask', '  a hat ');
    typeInto('Dilation', dilation);
    await done();
    expect(answers.map((a) => [a.prompt, a.dilate])).toEqual([['  a hat ', sent]]);
    // One request at a time: the button gives way to the indicator.
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    await act(async () => answers[0]!.resolve({ kind: 'masks', urls: ['https://m/1.png'] }));
    expect(dialog.result()).toEqual({ urls: ['https://m/1.png'] });
  });

  it.each([
    ['a failure closes with a failure', { kind: 'failed', step: 'upload' } as const, { failed: true }],
    ['an answer of null closes with no result', { kind: 'none' } as const, undefined],
  ])('%s', async (_label, outcome, expected) => {
    const dialog = await openDialog();
    typeInto('Enter a object you want to mask', 'cat');
    await done();
    await act(async () => answers[0]!.resolve(outcome));
    expect(dialog.result()).toEqual(expected);
  });

  it('dismissed while the request runs, its late answer closes no other screen', async () => {
    const dialog = await openDialog();
    typeInto('Enter a object you want to mask', 'cat');
    await done();
    expect(answers).toHaveLength(1);
    await act(async () => void host.navigator.back());
    expect(dialog.result()).toBeUndefined();
    const depth = host.navigator.stack.length;

    await act(async () => answers[0]!.resolve({ kind: 'masks', urls: ['https://m/1.png'] }));
    expect(host.navigator.stack.length).toBe(depth);
    expect(screen.getByText('painter')).toBeInTheDocument();
    expect(dialog.result()).toBeUndefined();
  });
});
