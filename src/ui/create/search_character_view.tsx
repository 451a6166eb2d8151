import ArrowBackIcon from '@mui/icons-material/ArrowBack';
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
import { SearchBar } from '../widgets/search_bar';

/**
 * The character search sheet of the SDXL form: the names that ship with the app for Pony models or the
 * other anime models; a tap puts the name in front of the prompt, the copy button copies it.
 */
const SearchCharacterView = observer(function SearchCharacterView({ pony }: { pony: boolean }) {
  const state = useController(() => new SearchCharacterState(pony === true));
  const close = useCloseRoute<void>();
  return (
    <Box
      data-screen="search-characters"
      data-pony={pony ? 'true' : 'false'}
      sx={{
        height: '66.6dvh',
        width: '100%',
        maxWidth: 600,
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.paper',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '8px', py: '8px' }}>
        <IconButton aria-label={tr('back')} onClick={() => close()}>
          <ArrowBackIcon />
        </IconButton>
        <SearchBar
          value={state.searchText}
          hint={tr('search_characters')}
          onChange={(text) => state.setSearchText(text)}
          onSubmit={() => state.submitSearch()}
          onClear={() => state.clearSearch()}
        />
      </Box>
      <Box data-no-drag="" data-testid="character-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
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
      </Box>
    </Box>
  );
});

export default SearchCharacterView;
