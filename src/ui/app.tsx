/*
 * Chooses the light or dark theme and mounts the application inside it. The mode combines a stored
 * choice with the device's dark setting, and both sit in one shared MobX object that App reads
 * while rendering, so a change to either reaches the theme. App then hands the navigator and
 * overlay to AppHost. An effect waits for the first visible overlay entry to preload the snackbar
 * code, and its disposer is the effect's cleanup.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { makeAutoObservable, when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import type { Navigator, Overlay } from '../framework';
import { platform } from '../platform';
import { colorMode, deviceDarkQuery } from './color_scheme';
import { DebugListing } from './debug/debug_listing';
import { AppHost } from './framework';
import { buildTheme } from './theme';
import { loadAlertSnackbar, renderAlertSnackbarOnDemand } from './widgets/alert_snackbar_loader';
import { LoadFailure } from './widgets/load_failure';

/** Light or dark: the stored choice, or the device's when there is none. */
class ThemeMode {
  stored: boolean | undefined;
  deviceDark: boolean;

  constructor(stored: boolean | undefined) {
    this.stored = stored;
    const query = deviceDarkQuery();
    this.deviceDark = query?.matches ?? false;
    query?.addEventListener('change', (e) => this.setDeviceDark(e.matches));
    // Comes after both fields are assigned, because MobX makes observable the properties that
    // exist at the time of the call.
    makeAutoObservable(this);
  }

  setDeviceDark(dark: boolean): void {
    this.deviceDark = dark;
  }

  setStored(dark: boolean | undefined): void {
    this.stored = dark;
  }

  get mode(): 'light' | 'dark' {
    return colorMode(this.stored, this.deviceDark);
  }
}

/**
 * The binding itself is not observable: initThemeMode should run before App first renders, or App
 * stays subscribed to the replaced object.
 */
export let themeMode: ThemeMode = new ThemeMode(undefined);

export function initThemeMode(stored: boolean | undefined): void {
  themeMode = new ThemeMode(stored);
}

export const App = observer(function App({ navigator, overlay }: { navigator: Navigator; overlay: Overlay }) {
  const mode = themeMode.mode;
  // Rebuilt when the mode flips, so other renders hand ThemeProvider the same theme object.
  const theme = useMemo(() => buildTheme(mode), [mode]);
  const debugRecords = platform().debugRecords;
  // The alert bar's code loads beside the snackbar host's when the first snackbar comes, not after it.
  useEffect(
    () =>
      when(
        () => overlay.visible.length > 0,
        () => void loadAlertSnackbar().catch(() => undefined),
      ),
    [overlay],
  );
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppHost
        navigator={navigator}
        overlay={overlay}
        renderSnackbar={renderAlertSnackbarOnDemand}
        renderLoadFailure={(retry) => <LoadFailure onRetry={retry} />}
      />
      {debugRecords && <DebugListing records={debugRecords} />}
    </ThemeProvider>
  );
});
