/*
 * Builds the Material UI theme for light or dark mode from the app's colour table, adds one colour
 * of its own to the theme type, and passes the table on to importers.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { colors } from './color_scheme';

export { colors };

/**
 * Both interfaces need the field: Theme so components can read it, ThemeOptions so createTheme
 * accepts it. It is optional only in the options, so other createTheme calls still compile without
 * it.
 */
declare module '@mui/material/styles' {
  interface Theme {
    /** The app bar / primary colour of the theme, apart from the colour scheme's primary. */
    appPrimary: string;
  }
  interface ThemeOptions {
    appPrimary?: string;
  }
}

export function buildTheme(mode: 'light' | 'dark'): Theme {
  const dark = mode === 'dark';
  // Serves as both page and paper background, so sheets and cards do not stand out by colour
  // alone.
  const surface = dark ? colors.darkSurface : colors.lightSurface;
  const text = dark ? '#FFFFFF' : '#000000';
  return createTheme({
    appPrimary: dark ? colors.amberAccent : '#FFFFFF',
    palette: {
      mode,
      primary: { main: colors.blueAccent, contrastText: dark ? '#FFFFFF' : '#000000' },
      secondary: { main: dark ? colors.blueAccent : colors.amber },
      error: { main: colors.redAccent },
      background: { default: surface, paper: surface },
      text: { primary: text },
    },
    typography: {
      fontFamily: '"Nunito", system-ui, sans-serif',
      h6: { fontSize: 18, fontWeight: 700 },
      body1: { fontSize: 16 },
      body2: { fontSize: 14 },
      caption: { fontSize: 12 },
    },
    components: {
      MuiButtonBase: { defaultProps: { disableRipple: true } },
      MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
    },
  });
}
