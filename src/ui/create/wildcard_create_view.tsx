/*
 * Builds the page for creating or changing one wildcard on top of a WildcardCreateState, which
 * holds the name, the entry being typed, the entry list, the name error and the busy flag. The
 * fields write each change into that state and the observer component renders again from it, so
 * the view keeps no state of its own. Save and delete are asynchronous calls on the state; the
 * page closes after them only when they resolve to a truthy value.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { WILDCARD_ENTRY_MAX_LENGTH, WildcardCreateState } from '../../controllers/wildcard_create_state';
import { BlurDialog } from '../../core/alert';
import { DeleteModalViewKey } from '../../core/view_keys';
import { tr } from '../../lang/localization_service';
import type { Wildcard } from '../../models/wildcard';
import { useCloseRoute, useController } from '../framework';
import { colors } from '../theme';
import { CenteredAppBar } from '../widgets/centered_app_bar';
import { DocsHelpIcon } from './components/help_icon';
import { PageFrame } from './painting/painter_scaffold';

/** The documentation page on wildcards. */
export const WILDCARD_HELP_PATH = '/workflow/wildcards';

/**
 * Plain text rather than an HTML label bound to a field, which is why each TextField below repeats
 * its name in an aria-label.
 */
function Label({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 14, fontWeight: 700, mt: 2, mb: 1 }}>{children}</Typography>;
}

/** Hides the keyboard when a tap lands outside the fields. */
function blurOutsideFields(target: EventTarget | null) {
  // The target can be an SVG node: a press on the bin icon lands on the svg or its path, which is
  // an Element but not an HTMLElement. Testing for Element lets closest() climb from there to the
  // surrounding button, so focus is left alone.
  if (target instanceof Element && target.closest('input, textarea, button')) return;
  // With no field focused the active element is usually the body, or null; the check covers null
  // and gives TypeScript a type that has blur().
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * The wildcard editing page, over a copy of the wildcard: a name, entries added at the top and deleted
 * one by one; Save writes it and closes the page, leaving by the back button forgets the edits.
 */
const WildcardCreateView = observer(function WildcardCreateView({ wildcard }: { wildcard?: Wildcard }) {
  // Without a wildcard the state starts from undefined and the page serves for a new one. The
  // Delete button goes by state.wildcard, not by this prop.
  const state = useController(() => new WildcardCreateState(wildcard));
  const close = useCloseRoute<void>();
  // A falsy result keeps the page open, where state.nameError can appear under the name field and
  // the user can try again. Both action buttons are disabled while state.busy is set.
  const save = async () => {
    if (await state.save()) close();
  };
  const remove = async () => {
    // Waits for the confirmation dialog before anything is deleted.
    const sure = await BlurDialog.modal(DeleteModalViewKey, undefined, { barrierOpacity: 0.5 });
    // Only an explicit true counts as consent, so any other result, such as undefined, deletes
    // nothing. The && also keeps state.delete() from being called before that answer, and a falsy
    // result from it leaves the page open.
    if (sure === true && (await state.delete())) close();
  };
  // Entries may repeat, so position identifies them: two entries "cat" get the keys "0:cat" and
  // "1:cat", and removeEntry takes the index rather than the text. The counter under the entry
  // field and the input's maxLength both count UTF-16 units, so one emoji outside the basic plane
  // uses up two in each. Presses in the scrolling part go through blurOutsideFields; the app bar
  // lies outside it.
  return (
    <PageFrame screen="wildcard-edit">
      <CenteredAppBar
        onBack={() => close()}
        title={
          <>
            <Typography component="h1" sx={{ fontSize: 16, fontWeight: 700 }}>
              {tr('wildcard')}
            </Typography>
            <DocsHelpIcon path={WILDCARD_HELP_PATH} />
          </>
        }
        actions={
          <>
            {state.wildcard && (
              <Button
                variant="contained"
                disableElevation
                disabled={state.busy}
                onClick={() => void remove()}
                sx={{ bgcolor: '#F44336', color: '#FFFFFF', minWidth: 0, '&:hover': { bgcolor: '#E53935' } }}
              >
                {tr('delete')}
              </Button>
            )}
            <Button
              variant="contained"
              disableElevation
              disabled={state.busy}
              onClick={() => void save()}
              startIcon={state.busy ? <CircularProgress size={14} color="inherit" /> : undefined}
              sx={{ bgcolor: colors.amber, color: '#000000', minWidth: 0, '&:hover': { bgcolor: '#FFB300' } }}
            >
              {tr('save')}
            </Button>
          </>
        }
      />
      <Box
        onPointerDown={(event) => blurOutsideFields(event.target)}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        <Box sx={{ maxWidth: 600, mx: 'auto', px: '20px', pb: '40px' }}>
          <Label>{tr('wildcard_name')}</Label>
          <TextField
            fullWidth
            size="small"
            value={state.name}
            placeholder={tr('enter_wildcard_name')}
            onChange={(event) => state.setName(event.target.value)}
            error={state.nameError !== undefined}
            helperText={state.nameError}
            slotProps={{ htmlInput: { 'aria-label': tr('wildcard_name') } }}
          />
          <Divider sx={{ mt: 3 }} />
          <Label>{tr('prompt')}</Label>
          <TextField
            fullWidth
            size="small"
            value={state.entry}
            placeholder={tr('enter_prompt')}
            onChange={(event) => state.setEntry(event.target.value)}
            onKeyDown={(event) => {
              // The field is a single line outside any form, so Enter would otherwise do nothing;
              // here it takes the same path as the Add button.
              if (event.key === 'Enter') state.add();
            }}
            helperText={`${state.entry.length}/${WILDCARD_ENTRY_MAX_LENGTH}`}
            slotProps={{
              htmlInput: { maxLength: WILDCARD_ENTRY_MAX_LENGTH, 'aria-label': tr('prompt') },
              formHelperText: { sx: { textAlign: 'right', mx: 0 } },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <Button
                      size="small"
                      onClick={() => state.add()}
                      sx={{ color: colors.amber, minWidth: 0 }}
                    >
                      {tr('add')}
                    </Button>
                  </InputAdornment>
                ),
              },
            }}
          />
          <Box component="ul" data-testid="wildcard-entries" sx={{ listStyle: 'none', p: 0, m: 0 }}>
            {state.entries.map((entry, index) => (
              <Box component="li" key={`${index}:${entry}`}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: '4px' }}>
                  <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, overflowWrap: 'anywhere' }}>
                    {entry}
                  </Typography>
                  <IconButton aria-label={tr('delete')} onClick={() => state.removeEntry(index)}>
                    <DeleteIcon />
                  </IconButton>
                </Box>
                <Divider />
              </Box>
            ))}
          </Box>
        </Box>
      </Box>
    </PageFrame>
  );
});

/**
 * wildcard_screens.ts re-exports this default under the component's name, next to the sheet that
 * opens the page.
 */
export default WildcardCreateView;
