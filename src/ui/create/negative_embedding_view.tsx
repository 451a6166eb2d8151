/*
 * Lets the user tick negative embeddings in a list, apply a preset or clear the choice. One
 * `NegativeEmbeddingState` made by the page holds everything: the rows read their ticks from it,
 * and the boxes, preset buttons and clear button all act on it. The list shows the offered entries
 * first and then the extra tokens. There is no confirm step, since changes go to the state as they
 * are made and going back just closes the page.
 */
import ClearIcon from '@mui/icons-material/Clear';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { NegativeEmbeddingState } from '../../controllers/negative_embedding_state';
import { externalLinkUrl, openExternalLink } from '../../core/external_link';
import { NEGATIVE_EMBEDDING_PRESETS } from '../../core/negative_embeddings';
import { tr } from '../../lang/localization_service';
import { useCloseRoute, useController } from '../framework';
import { colors } from '../theme';
import { CenteredAppBar } from '../widgets/centered_app_bar';
import { HelpBubble } from '../widgets/help_bubble';
import { PageFrame } from './painting/painter_scaffold';

/**
 * An observer of its own, so that the row follows its token's state however it changes: by its own
 * box, by a preset or by clearing.
 */
const EmbeddingRow = observer(function EmbeddingRow({
  state,
  name,
  token,
  link,
}: {
  state: NegativeEmbeddingState;
  name: string;
  /**
   * Identifies the embedding in the state; `name` is only the text shown and the box's accessible
   * label.
   */
  token: string;
  /**
   * Entries may come with null or no link at all; both are left to `externalLinkUrl`.
   */
  link?: string | null;
}) {
  // When this is undefined the name is not underlined and its button is disabled, while the
  // checkbox keeps working.
  const url = externalLinkUrl(link);
  // The checkbox is controlled: a click only asks the state to change, and the tick drawn is
  // whatever the state then reports.
  const checked = state.isChecked(token);
  return (
    <Box component="li" data-embedding={token}>
      <Box sx={{ display: 'flex', alignItems: 'center', pl: '20px', pr: '8px' }}>
        <ButtonBase
          disabled={url === undefined}
          onClick={() => void openExternalLink(url)}
          sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', py: '12px' }}
        >
          <Typography
            sx={{
              fontSize: 15,
              textDecoration: url === undefined ? 'none' : 'underline',
              overflowWrap: 'anywhere',
            }}
          >
            {name}
          </Typography>
        </ButtonBase>
        <Checkbox
          checked={checked}
          onChange={(event) => state.setChecked(token, event.target.checked)}
          slotProps={{ input: { 'aria-label': name } }}
          sx={{ '&.Mui-checked': { color: colors.amber } }}
        />
      </Box>
      <Divider />
    </Box>
  );
});

/**
 * The negative embeddings of SD 1.5 jobs: the service's offer as boxes, with presets and clearing; every
 * chosen token has a box, also one the offer does not list. A row's name opens its web page.
 */
const NegativeEmbeddingView = observer(function NegativeEmbeddingView() {
  // Built through `useController` from a factory, so that the page and its rows share one instance
  // instead of making a new state on each render.
  const state = useController(() => new NegativeEmbeddingState());
  const close = useCloseRoute<void>();
  // The preset buttons scroll sideways in their own strip, and the list below scrolls by itself.
  // Offered rows are keyed by position, so two entries with the same token can both be shown.
  // Extra rows are keyed by token, so `extras` must not repeat one. An extra token has no separate
  // name or link: the token serves as its text, and the row gets no page to open.
  return (
    <PageFrame screen="negative-embedding">
      <CenteredAppBar
        onBack={() => close()}
        title={
          <>
            <Typography component="h1" sx={{ fontSize: 14, fontWeight: 700 }}>
              {tr('negative_embedding')}
            </Typography>
            <HelpBubble text={tr('negative_embedding_explain')} size={16} />
          </>
        }
        actions={
          <IconButton aria-label={tr('clear')} onClick={() => state.clear()}>
            <ClearIcon />
          </IconButton>
        }
      />
      <Box
        data-no-swipe=""
        sx={{
          display: 'flex',
          gap: '10px',
          height: 30,
          width: '100%',
          maxWidth: 600,
          mx: 'auto',
          px: '20px',
          boxSizing: 'border-box',
          overflowX: 'auto',
          flexShrink: 0,
        }}
      >
        {NEGATIVE_EMBEDDING_PRESETS.map((preset) => (
          <Button
            key={preset.key}
            variant="contained"
            disableElevation
            onClick={() => state.preset(preset.key)}
            sx={{
              flexShrink: 0,
              height: 30,
              borderRadius: '15px',
              bgcolor: colors.amberAccent,
              color: '#000000',
              fontSize: 13,
              '&:hover': { bgcolor: colors.amber },
            }}
          >
            {tr(preset.key)}
          </Button>
        ))}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', mt: '10px' }}>
        <Box
          component="ul"
          data-testid="embedding-list"
          sx={{ listStyle: 'none', maxWidth: 600, mx: 'auto', my: 0, p: 0, pb: '40px' }}
        >
          {state.offered.map((entry, index) => (
            <EmbeddingRow
              key={`offer:${index}`}
              state={state}
              name={entry.name}
              token={entry.token}
              link={entry.link}
            />
          ))}
          {state.extras.map((token) => (
            <EmbeddingRow key={`extra:${token}`} state={state} name={token} token={token} />
          ))}
        </Box>
      </Box>
    </PageFrame>
  );
});

export default NegativeEmbeddingView;
