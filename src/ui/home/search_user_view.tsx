import { tr } from '../../lang/localization_service';
import { PlaceholderScreen } from '../navigator/placeholder_screen';

/** The member search; so far its title. */
export default function SearchUserView() {
  return <PlaceholderScreen screen="search-user" title={tr('enter_user_code')} pushed />;
}
