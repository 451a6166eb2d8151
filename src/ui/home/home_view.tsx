import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Get } from '../../framework';
import { tr } from '../../lang/localization_service';
import { SearchUserViewKey } from '../../core/result_view_keys';
import { useNavigator, useRoute } from '../framework';
import { PlaceholderScreen } from '../navigator/placeholder_screen';

/**
 * The home feed. It registers the home page's state for the pages that read it, with the main screen's
 * route; that code loads after the main screen has come up, not with it.
 */
const HomeView = observer(function HomeView() {
  const scope = useRoute().key;
  const navigator = useNavigator();
  useEffect(() => {
    let live = true;
    void import('../../controllers/home_controller').then(({ HomeController }) => {
      if (live && !Get.tryFind(HomeController)) Get.put(new HomeController(), { scope });
    });
    return () => {
      live = false;
    };
  }, [scope]);
  return (
    <PlaceholderScreen screen="home" title={tr('explore')}>
      {/* No table holds this label as a key; it reads as written. */}
      <IconButton aria-label={tr('Search')} onClick={() => void navigator.to(SearchUserViewKey)}>
        <SearchIcon />
      </IconButton>
    </PlaceholderScreen>
  );
});

export default HomeView;
