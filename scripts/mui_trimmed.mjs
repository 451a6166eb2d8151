// Two things the app never uses stay out of the build, since both sit in start-up's code:
// - MUI themes with CSS variables or colour schemes. The app's themes are plain ones (the light or dark
//   one is built in full whenever the mode changes), but MUI's createTheme and ThemeProvider reach the
//   CSS-variables theme builder and provider on paths the app never takes. Here they take the plain paths
//   only, and refuse, with an error, a theme that would need the others.
// - The touch ripple. The theme turns ripples off for every button (MuiButtonBase disableRipple), so
//   ButtonBase never draws one; here the ripple draws nothing, and says so once if it is ever asked to.

const replaced = {
  'styles/createTheme.mjs': `import createThemeNoVars from "./createThemeNoVars.mjs";
export default function createTheme(options = {}, ...args) {
  if (options.cssVariables || 'colorSchemes' in options)
    throw new Error('This build leaves out MUI themes with CSS variables or colour schemes');
  return createThemeNoVars(options, ...args);
}
`,
  'styles/ThemeProvider.mjs': `'use client';
import * as React from 'react';
import ThemeProviderNoVars from "./ThemeProviderNoVars.mjs";
import THEME_ID from "./identifier.mjs";
import { jsx as _jsx } from "react/jsx-runtime";
export default function ThemeProvider({ theme, ...props }) {
  const noVarsTheme = React.useMemo(() => {
    if (typeof theme === 'function') return theme;
    const muiTheme = THEME_ID in theme ? theme[THEME_ID] : theme;
    if ('colorSchemes' in muiTheme)
      throw new Error('This build leaves out MUI themes with CSS variables or colour schemes');
    return 'vars' in muiTheme ? theme : { ...theme, vars: null };
  }, [theme]);
  return _jsx(ThemeProviderNoVars, { theme: noVarsTheme, ...props });
}
`,
  'ButtonBase/TouchRipple.mjs': `'use client';
export const DELAY_RIPPLE = 80;
let told = false;
export default function TouchRipple() {
  if (!told) {
    told = true;
    console.warn('This build leaves out the touch ripple: the theme turns ripples off');
  }
  return null;
}
`,
};

/** @returns {import('vite').Plugin} */
export function muiTrimmedPlugin() {
  return {
    name: 'mui-trimmed',
    apply: 'build',
    load(id) {
      const match = /[\\/]node_modules[\\/]@mui[\\/]material[\\/]([A-Za-z]+[\\/][A-Za-z]+\.mjs)$/.exec(id);
      return match ? replaced[match[1].replace('\\', '/')] : undefined;
    },
  };
}
