import ProfileView from './profile_view';

/** Page 4 of the main screen; the main screen keeps it built once shown, with its scroll position. */
export default function ProfileAlive() {
  return <ProfileView />;
}
