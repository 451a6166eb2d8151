/*
 * Draws a form that keeps no state of its own: the caller holds the name and the switch value, and
 * gets each change back through a callback. The button is the form's submit button, so a click and
 * Enter in the field both end in `onAction`. What the action does, and when the dialog closes, is
 * left to the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { tr } from '../../lang/localization_service';

/**
 * Feeds the input's `maxLength`, the slice in `onChange` and the counter, so the three agree.
 * Lengths are counted in UTF-16 units, so many emoji take two or more of the 100.
 */
export const ART_NAME_MAX_LENGTH = 100;

/** The frame shared by the two art-name dialogs: title, name field, hide-prompt switch and one button. */
export function ArtNameForm({
  screen,
  title,
  name,
  onName,
  hidePrompt,
  onHidePrompt,
  action,
  busy = false,
  onAction,
}: {
  screen: string;
  title: string;
  name: string;
  onName: (text: string) => void;
  hidePrompt: boolean;
  onHidePrompt: (on: boolean) => void;
  action: string;
  /**
   * Disables the only submit button, which also stops Enter from submitting. The field and the
   * switch stay editable meanwhile.
   */
  busy?: boolean;
  onAction: () => void;
}) {
  return (
    <Box
      component="form"
      data-screen={screen}
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // app's state.
        e.preventDefault();
        onAction();
      }}
      sx={{ width: 400, maxWidth: '100%', p: 2.5 }}
    >
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 2 }}>
        {title}
      </Typography>
      <TextField
        fullWidth
        size="small"
        value={name}
        placeholder={tr('enter_art_name')}
        onChange={(e) => onName(e.target.value.slice(0, ART_NAME_MAX_LENGTH))}
        slotProps={{ htmlInput: { maxLength: ART_NAME_MAX_LENGTH, 'aria-label': tr('enter_art_name') } }}
        helperText={`${name.length}/${ART_NAME_MAX_LENGTH}`}
        sx={{ '& .MuiFormHelperText-root': { textAlign: 'right', mr: 0 } }}
      />
      <ListItem disableGutters sx={{ py: 0 }}>
        <ListItemText primary={tr('hide_prompt')} />
        <Switch
          checked={hidePrompt}
          onChange={(_e, on) => onHidePrompt(on)}
          slotProps={{ input: { 'aria-label': tr('hide_prompt') } }}
        />
      </ListItem>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
        <Button type="submit" variant="text" disabled={busy} aria-busy={busy || undefined}>
          {action}
        </Button>
      </Box>
    </Box>
  );
}
