import { useTheme } from '@mui/material/styles';
import { useRoute } from '../framework';
import SplashView from './splash_view';

let continued: { entryKey: string; since: number } | undefined;

/** The loading screen start-up painted on its own goes on as the screen of this route entry. */
export function continueSplash(entryKey: string, since: number): void {
  continued = { entryKey, since };
}

/** The loading screen as the screen of a route, in the theme's colours. */
export default function SplashRoute() {
  const dark = useTheme().palette.mode === 'dark';
  const { key } = useRoute();
  return <SplashView dark={dark} since={continued?.entryKey === key ? continued.since : undefined} />;
}
