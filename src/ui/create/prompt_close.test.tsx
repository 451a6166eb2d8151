import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createFormHarness } from '../../test_support/create_form';
import { AppHost } from '../framework';
import { buildTheme } from '../theme';
import { registerViews } from '../views';

/** Draws since the last reset: of the forms' columns, and of each kind of prompt box. */
const drawn: Record<string, number> = {};
const note = (what: string) => (drawn[what] = (drawn[what] ?? 0) + 1);

vi.mock('./form_column', async (original) => {
  const real = await original<typeof import('./form_column')>();
  return {
    ...real,
    FormColumn: (props: Parameters<typeof real.FormColumn>[0]) => {
      note('form');
      return real.FormColumn(props);
    },
  };
});
vi.mock('../widgets/create/prompt_box', async (original) => {
  const real = await original<typeof import('../widgets/create/prompt_box')>();
  return {
    ...real,
    PromptBox: (props: Parameters<typeof real.PromptBox>[0]) => {
      note(props.testId ?? 'box');
      return real.PromptBox(props);
    },
  };
});

const form = createFormHarness();
const advance = (ms: number) => act(() => form.h.clock.advanceAsync(ms));

async function until(check: () => void): Promise<void> {
  await vi.waitFor(
    async () => {
      await advance(50);
      check();
    },
    { timeout: 20_000 },
  );
}

/** The create screen as a member reaches it, with the prompt editor opened from the SD 1.5 form. */
async function openEditor(): Promise<void> {
  await form.open();
  registerViews();
  render(
    <ThemeProvider theme={buildTheme('light')}>
      <AppHost navigator={form.h.navigator} overlay={form.h.overlay} />
    </ThemeProvider>,
  );
  await until(() => expect(screen.queryByTestId('main-bottom-bar')).not.toBeNull());
  fireEvent.click(within(screen.getByTestId('main-bottom-bar')).getAllByRole('button')[2]!);
  await until(() => expect(screen.queryAllByTestId('prompt-input').length).toBeGreaterThan(0));
  const sd = document.querySelector<HTMLElement>('[data-form="sd"]')!;
  fireEvent.click(within(within(sd).getByTestId('prompt-input')).getByRole('button'));
  await until(() => expect(screen.queryByRole('button', { name: 'Done' })).not.toBeNull());
  await advance(500);
  for (const key of Object.keys(drawn)) delete drawn[key];
}

describe('closing the prompt editor', () => {
  it.each<[string, string | undefined, Record<string, number>]>([
    // Each family form has a box of the shared prompt.
    ['with a new text draws the prompt boxes and none of the forms', 'a castle', { 'prompt-input': 4 }],
    ['with the text unchanged draws nothing', undefined, {}],
  ])(
    '%s',
    async (_label, text, want) => {
      await openEditor();
      if (text !== undefined) {
        const field = screen.getByTestId('prompt-field');
        fireEvent.change(within(field).queryByRole('textbox') ?? field, { target: { value: text } });
        for (const key of Object.keys(drawn)) delete drawn[key];
      }
      fireEvent.click(screen.getByRole('button', { name: 'Done' }));
      await advance(500);
      expect(drawn).toEqual(want);
    },
    40_000,
  );
});
