import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Get, Navigator, Overlay, setFrameworkClock, viewKey } from '../../framework';
import { installLocalization, LocalizationService } from '../../lang/localization_service';
import { FakeClock } from '../../platform/fake_clock';
import { AppHost, registerView, type SnackbarRenderer } from '../framework';
import { buildTheme } from '../theme';

const HostHomeKey = viewKey('WidgetTestHome');

export interface WidgetHost {
  clock: FakeClock;
  navigator: Navigator;
  overlay: Overlay;
  /** Moves the framework clock, inside act(). */
  elapse(ms: number): void;
}

/**
 * For component tests: the process registry reset, a fake clock, English texts, a navigator and an
 * overlay registered in it, and the host drawn in the given theme with a home page showing `home`.
 */
export async function mountHost(
  options: {
    home?: ReactNode;
    mode?: 'light' | 'dark';
    locale?: LocalizationService;
    renderSnackbar?: SnackbarRenderer;
  } = {},
): Promise<WidgetHost> {
  Get.reset();
  const clock = new FakeClock();
  setFrameworkClock(clock);
  installLocalization(options.locale ?? new LocalizationService({ deviceLocale: 'en-US' }));
  const navigator = Get.put(
    new Navigator({ routes: [{ name: '/home', view: HostHomeKey }], autoReady: false }),
  );
  const overlay = Get.put(new Overlay(navigator));
  const home = options.home ?? <p>home</p>;
  registerView(HostHomeKey, () => <>{home}</>);
  render(
    <ThemeProvider theme={buildTheme(options.mode ?? 'light')}>
      <AppHost navigator={navigator} overlay={overlay} renderSnackbar={options.renderSnackbar} />
    </ThemeProvider>,
  );
  await act(async () => void navigator.offAllNamed('/home'));
  return { clock, navigator, overlay, elapse: (ms) => act(() => clock.advance(ms)) };
}
