import HomeView from './home_view';

/** Page 0 of the main screen; the main screen keeps it built, with its scroll position. */
export default function HomeAlive() {
  return <HomeView />;
}
