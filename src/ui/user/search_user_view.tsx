/*
 * Finds members by their code and lists them as rows that open the member's page. The text, the
 * results and the searching flag live in the controller, and the view follows them as an observer.
 * Typing only changes the text; the controller is asked when the bar submits. The one thing kept
 * here is the flag that tells a search not yet answered from one that found nobody.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { Fragment, useState } from 'react';
import { SearchUserController } from '../../controllers/search_user_controller';
import { tr } from '../../lang/localization_service';
import { useCloseRoute, useController, useNavigator } from '../framework';
import { openVorlaView } from '../profile/result_views';
import { SearchBar } from '../widgets/search_bar';
import { PAGE_FRAME } from '../widgets/titled_page';
import { PROFILE_PLACEHOLDER } from './profile_widget';

/** The member search: members whose public code starts with the text typed, on submit. */
const SearchUserView = observer(function SearchUserView() {
  const c = useController(() => new SearchUserController());
  const navigator = useNavigator();
  const close = useCloseRoute<void>();
  // Whether a search has answered, so that an empty answer can say so.
  const [searched, setSearched] = useState(false);
  const submit = async () => {
    // Only a truthy answer raises the flag, so a search that ends otherwise does not by itself
    // bring up the "no result" line. A later search does not lower it; the line is hidden through
    // `c.searching` while that search runs.
    if (await c.searchUser(c.searchText)) setSearched(true);
  };
  // The 4 px strip keeps its height with or without the progress bar, so the rows do not jump when
  // a search starts or ends. The "no result" line needs three things at once: a search has
  // answered, none is running and the list is empty. A member without a code shows a bare "#".
  return (
    <Box data-screen="search-user" sx={PAGE_FRAME}>
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minHeight: 56, pl: 0.5, pr: 1.5 }}
      >
        <IconButton aria-label={tr('back')} onClick={() => close()} sx={{ color: 'text.primary' }}>
          <ArrowBackIcon />
        </IconButton>
        <SearchBar
          value={c.searchText}
          hint={tr('enter_user_code')}
          onChange={(text) => c.setText(text)}
          onSubmit={() => void submit()}
          onClear={() => {
            c.clear();
            // Without this reset, an empty list after clearing would read as a search that found
            // nobody.
            setSearched(false);
          }}
        />
      </Box>
      <Box sx={{ height: 4 }}>{c.searching && <LinearProgress />}</Box>
      <Box data-search-results="" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {c.results.map((row, i) => (
          <Fragment key={row.uid}>
            {i > 0 && <Divider />}
            <ButtonBase
              data-member-row={row.uid}
              onClick={() => void openVorlaView(navigator, row.uid)}
              sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 2, py: 1.25, textAlign: 'left' }}
            >
              <Avatar
                src={row.photo || PROFILE_PLACEHOLDER}
                alt=""
                slotProps={{ img: { onError: (e) => void (e.currentTarget.src = PROFILE_PLACEHOLDER) } }}
              />
              <Box sx={{ minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 600 }}>
                  {row.name ?? ''}
                </Typography>
                <Typography variant="body2" noWrap sx={{ color: 'text.secondary' }}>
                  #{row.code ?? ''}
                </Typography>
              </Box>
            </ButtonBase>
          </Fragment>
        ))}
        {searched && !c.searching && c.results.length === 0 && (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 4 }}>
            {tr('no_result_found')}
          </Typography>
        )}
      </Box>
    </Box>
  );
});

export default SearchUserView;
