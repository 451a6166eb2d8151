/*
 * Offers a searchable list of character names in a sheet. SearchCharacterState does the loading,
 * filtering, choosing and copying: the same object goes to SearchSheet as its search and supplies
 * the rows, so what is typed there decides what is listed here. Loading and failure are drawn
 * above the rows.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { SearchCharacterState } from '../../controllers/search_character_state';
import { tr } from '../../lang/localization_service';
import { useCloseRoute, useController } from '../framework';
import { SearchSheet } from '../widgets/search_sheet';

/**
 * The character search sheet of the SDXL form: the names that ship with the app for Pony models or the
 * other anime models; a tap puts the name in front of the prompt, the copy button copies it.
 */
const SearchCharacterView = observer(function SearchCharacterView({ pony }: { pony: boolean }) {
  // The state is made by a factory given to useController, and the comparison with true makes a
  // missing pony count as false.
  const state = useController(() => new SearchCharacterState(pony === true));
  const close = useCloseRoute<void>();
  return (
    <SearchSheet
      screen="search-characters"
      height="66.6dvh"
      listTestId="character-list"
      onBack={() => close()}
      search={state}
      hint={tr('search_characters')}
    >
      {state.loading && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          <CircularProgress size={28} />
        </Box>
      )}
      {state.failed && (
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 4, px: 3 }}>
          {tr('error')}
        </Typography>
      )}
      {state.shown.map((name, index) => (
        <Box key={`${index}:${name}`} data-character={name}>
          <Box sx={{ display: 'flex', alignItems: 'center', pr: '8px' }}>
            <ButtonBase
              onClick={() => {
                // The name is handed over before the sheet closes. Since close carries no value
                // here, choose is the only way the name leaves this view; the copy button, by
                // contrast, leaves the sheet open. Names may repeat, hence the index in the row
                // key.
                state.choose(name);
                close();
              }}
              sx={{
                flex: 1,
                minWidth: 0,
                justifyContent: 'flex-start',
                textAlign: 'left',
                py: '12px',
                pl: '20px',
              }}
            >
              <Typography sx={{ fontSize: 18, overflowWrap: 'anywhere' }}>{name}</Typography>
            </ButtonBase>
            <IconButton aria-label={tr('copy')} onClick={() => void state.copy(name)}>
              <ContentCopyIcon />
            </IconButton>
          </Box>
          <Divider />
        </Box>
      ))}
    </SearchSheet>
  );
});

export default SearchCharacterView;
