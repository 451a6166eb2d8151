import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { CreateController } from '../controllers/create_controller';
import { viewKey, type ViewKey } from '../framework';
import { registerCreateViews } from '../ui/create/create_views';
import { AppHost, registerView } from '../ui/framework';
import { buildTheme } from '../ui/theme';
import type { Harness } from './app_harness';
import { createFormHarness } from './create_form';

/**
 * For tests of the create form's controls: `show` starts the app as `createFormHarness` does, with the
 * create screen's sheets registered, and draws `content` as the top page (`PageKey`) in the light theme.
 */
export function formPageHarness(): {
  show(content: (c: CreateController) => ReactNode): Promise<CreateController>;
  readonly h: Harness;
  readonly PageKey: ViewKey;
} {
  const form = createFormHarness();
  const PageKey = viewKey('FormTestPage');
  return {
    PageKey,
    get h() {
      return form.h;
    },
    async show(content) {
      const c = await form.open();
      const h = form.h;
      registerCreateViews();
      registerView(PageKey, () => <>{content(c)}</>);
      render(
        <ThemeProvider theme={buildTheme('light')}>
          <AppHost navigator={h.navigator} overlay={h.overlay} />
        </ThemeProvider>,
      );
      await act(async () => {
        void h.navigator.to(PageKey);
        await h.clock.advanceAsync(0);
      });
      return c;
    },
  };
}
