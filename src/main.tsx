import '@fontsource/nunito/400.css';
import '@fontsource/nunito/700.css';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { lazy, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { attachBrowserHistory, Get, Navigator, Overlay, viewKey } from './framework';
import { AppHost, registerView } from './ui/framework';
import { buildTheme } from './ui/theme';

const WelcomeKey = viewKey('WelcomeView');

const navigator = new Navigator({
  routes: [{ name: '/', view: WelcomeKey, transition: 'fade' }],
  autoReady: false,
});
const overlay = new Overlay(navigator);
Get.put(navigator);
Get.put(overlay);
registerView(
  WelcomeKey,
  lazy(() => import('./ui/placeholder/welcome_view')),
);
attachBrowserHistory(navigator);
void navigator.offAllNamed('/');

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={buildTheme('light')}>
      <CssBaseline />
      <AppHost navigator={navigator} overlay={overlay} />
    </ThemeProvider>
  </StrictMode>,
);
