// Kept apart from the theme so that the loading screen can choose its colours before MUI has loaded.

// Material accent colours the app's palette is made of.
export const colors = {
  blueAccent: '#448AFF',
  amber: '#FFC107',
  amberAccent: '#FFD740',
  redAccent: '#FF5252',
  lightSurface: '#EAECFF',
  darkSurface: '#12171C',
  loadingYellow: '#FDD005',
};

/** The device's dark-colours preference, where the browser can tell it. */
export function deviceDarkQuery(): MediaQueryList | undefined {
  return typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined;
}

/** Light or dark: the stored choice, or the device's when there is none. */
export function colorMode(stored: boolean | undefined, deviceDark: boolean): 'light' | 'dark' {
  return (stored ?? deviceDark) ? 'dark' : 'light';
}
