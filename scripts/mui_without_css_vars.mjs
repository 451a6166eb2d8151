// The app's themes are plain MUI themes (no CSS variables, no colour schemes): the light or dark one is
// built in full whenever the mode changes. MUI's createTheme and ThemeProvider reach the CSS-variables
// theme builder and provider on paths the app never takes, and both sit in start-up's code; this plugin
// gives the build a createTheme and a ThemeProvider that take the plain paths only, and refuse, with an
// error, a theme that would need the others.

const replaced = {
  'createTheme.mjs': `import createThemeNoVars from "./createThemeNoVars.mjs";
export default function createTheme(options = {}, ...args) {
  if (options.cssVariables || 'colorSchemes' in options)
    throw new Error('This build leaves out MUI themes with CSS variables or colour schemes');
  return createThemeNoVars(options, ...args);
}
`,
  'ThemeProvider.mjs': `'use client';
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
};

/** @returns {import('vite').Plugin} */
export function muiWithoutCssVarsPlugin() {
  return {
    name: 'mui-without-css-vars',
    apply: 'build',
    load(id) {
      const match = /[\\/]node_modules[\\/]@mui[\\/]material[\\/]styles[\\/]([A-Za-z]+\.mjs)$/.exec(id);
      return match ? replaced[match[1]] : undefined;
    },
  };
}
