/*
 * Lists stored texts and closes the route with the one that is tapped, or with undefined from the
 * back button. SavedPromptViewState holds the lists and decides which one is shown; the component
 * passes it toggles and deletions and, as an observer, renders again when the state changes. The
 * switch between the cloud and phone lists appears only while there are local prompts.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloudIcon from '@mui/icons-material/Cloud';
import DeleteIcon from '@mui/icons-material/Delete';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { SavedPromptViewState } from '../../controllers/saved_prompt_view_state';
import { tr } from '../../lang/localization_service';
import { useCloseRoute, useController } from '../framework';
import { colors } from '../theme';
import { clampedLines } from '../widgets/create/prompt_box';

/**
 * The selected colours are given for hover too, because Material UI has a hover style of its own
 * for selected buttons that would otherwise cover the amber.
 */
const toggleSx = {
  px: '10px',
  py: '4px',
  '&.Mui-selected, &.Mui-selected:hover': { bgcolor: colors.amber, color: '#000000' },
} as const;

/** The member's saved prompts (or negative prompts); a tap hands the text back to the editor. */
const SavedPromptView = observer(function SavedPromptView({ negative }: { negative: boolean }) {
  // Comparing with true turns a missing argument into false, so a caller that leaves negative out
  // gets the ordinary prompts.
  const state = useController(() => new SavedPromptViewState(negative === true));
  // Rows close with their full text even though clampedLines(5) shortens what is displayed. The
  // delete button sits beside the tappable text, not inside it, so deleting an entry does not also
  // close the view.
  const close = useCloseRoute<string>();
  // Rows are identified by their position in this list, and deleteAt gets that same position, so
  // the index is only meaningful for the list shown at that moment. The position also goes into
  // the React key, because the same text may be saved twice. In the toggle, 0 stands for cloud and
  // 1 for phone; its handler tests for null explicitly, since a plain truth test would also
  // discard 0 and make the cloud list impossible to return to.
  const shown = state.shownPrompts;
  return (
    <Box
      data-screen="saved-prompts"
      data-negative={negative ? 'true' : 'false'}
      sx={{ minHeight: '100%', bgcolor: 'background.default', color: 'text.primary' }}
    >
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          bgcolor: 'background.default',
          display: 'grid',
          gridTemplateColumns: '1fr auto 1fr',
          alignItems: 'center',
          px: '12px',
          pt: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          pb: '8px',
        }}
      >
        <Box>
          <IconButton aria-label={tr('back')} data-testid="saved-back" onClick={() => close(undefined)}>
            <ArrowBackIcon />
          </IconButton>
        </Box>
        <Typography component="h1" sx={{ fontSize: 14, fontWeight: 700, textAlign: 'center' }}>
          {tr(negative ? 'saved_neg_prompt' : 'saved_prompt')}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          {state.localPrompts.length > 0 && (
            <ToggleButtonGroup
              exclusive
              size="small"
              value={state.showLocal ? 1 : 0}
              onChange={(_event, value: 0 | 1 | null) => value !== null && state.toggle(value)}
            >
              <ToggleButton value={0} aria-label="cloud" sx={toggleSx}>
                <CloudIcon fontSize="small" />
              </ToggleButton>
              <ToggleButton value={1} aria-label="phone" sx={toggleSx}>
                <PhoneAndroidIcon fontSize="small" />
              </ToggleButton>
            </ToggleButtonGroup>
          )}
        </Box>
      </Box>
      <Box component="ul" data-testid="saved-prompt-list" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {shown.map((text, index) => (
          <Box component="li" key={`${index}:${text}`}>
            {index > 0 && <Divider />}
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: '16px', py: '6px' }}>
              <ButtonBase
                data-saved-prompt=""
                onClick={() => close(text)}
                sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', py: '6px' }}
              >
                <Typography sx={{ fontSize: 14, ...clampedLines(5) }}>{text}</Typography>
              </ButtonBase>
              <IconButton aria-label={tr('delete')} onClick={() => state.deleteAt(index)}>
                <DeleteIcon />
              </IconButton>
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
});

export default SavedPromptView;
