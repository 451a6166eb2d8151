/*
 * Lets the member edit the profile texts and passes them to the user controller. The texts live in
 * local state, filled once from the controller at mount, so later changes there do not overwrite
 * what is being typed. Each change passes through `limited` on its way into that state. Saving
 * checks the name and code first and sends only when both are fine. Nothing here closes the page
 * or reports the service's reply; that happens behind `updateProfile`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { UserController } from '../../controllers/user_controller';
import {
  ABOUT_MAX_LENGTH,
  ABOUT_MAX_LINES,
  CODE_MAX_LENGTH,
  codeError,
  NAME_MAX_LENGTH,
  nameError,
} from '../../core/profile_fields';
import { tr } from '../../lang/localization_service';
import { useFound } from '../framework';
import { TitledPage } from '../widgets/titled_page';
import { EditableAvatar } from './editable_avatar';

/** The typed text within the limit; a stored value already past it is only ever shortened, never cut. */
function limited(next: string, previous: string, maxLength: number): string {
  // With a limit of 20, pasting 25 characters over a text of 5 keeps the first 20. A stored text
  // of 30 may become 29, or change at the same length, but growing it to 31 cuts it back to 30.
  // Cutting straight to 20 would lose 10 stored characters at the first keystroke.
  return next.length > maxLength && next.length > previous.length
    ? next.slice(0, Math.max(maxLength, previous.length))
    : next;
}

/** One form row: the label, and beside it the field with its counter and, after a refused save, its message. */
function FieldRow({
  label,
  value,
  hint,
  maxLength,
  error,
  multiline = false,
  onChange,
}: {
  label: string;
  value: string;
  hint: string;
  maxLength: number;
  /**
   * Text already translated. Without it the line under the field stays empty but keeps its minimum
   * height, so a one-line message does not shift the rows below.
   */
  error?: string;
  multiline?: boolean;
  /**
   * Receives the text after the limit is applied, not the raw input.
   */
  onChange: (value: string) => void;
}) {
  // Ties the label to the input, with an id that differs for each row on the page.
  const id = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 2, px: 2, py: 1.5 }}>
      <Typography
        component="label"
        htmlFor={id}
        sx={{ width: 96, flexShrink: 0, pt: '4px', fontSize: 15, fontWeight: 600 }}
      >
        {label}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <InputBase
          id={id}
          fullWidth
          value={value}
          placeholder={hint}
          multiline={multiline}
          maxRows={multiline ? ABOUT_MAX_LINES : undefined}
          onChange={(e) => onChange(limited(e.target.value, value, maxLength))}
          inputProps={{ maxLength, 'aria-invalid': error ? true : undefined }}
          sx={{ fontSize: 15 }}
        />
        <Box sx={{ display: 'flex', gap: 1, fontSize: 12, minHeight: 18 }}>
          <Typography role={error ? 'alert' : undefined} sx={{ flex: 1, fontSize: 12, color: 'error.main' }}>
            {error ?? ''}
          </Typography>
          <Typography data-counter="" sx={{ fontSize: 12, color: 'text.secondary' }}>
            {value.length}/{maxLength}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The member's profile: the photo (changed at once, without saving), name, user code and about text,
 * checked and sent when "save" is tapped; the page closes when the service has taken them.
 */
const EditProfileView = observer(function EditProfileView() {
  const user = useFound(UserController);
  // The fallback to an empty string keeps the input controlled and lets the counter read a length
  // when the profile has no value.
  const [name, setName] = useState(() => user.displayName ?? '');
  const [code, setCode] = useState(() => user.code ?? '');
  const [about, setAbout] = useState(() => user.description ?? '');
  // Holds translation keys, turned into text at render. Typing does not clear a message; the next
  // save replaces it.
  const [errors, setErrors] = useState<{ name?: string; code?: string }>({});

  const save = () => {
    // The button is disabled too, but only after a redraw; this check also covers a second tap
    // that comes before it.
    if (user.updatingProfile) return;
    // Both fields are checked before returning, so both messages can show at once. The about text
    // has no check beyond its length limit.
    const found = { name: nameError(name), code: codeError(code) };
    // Set even when nothing was found, which clears the messages of an earlier refused save.
    setErrors(found);
    if (found.name || found.code) return;
    // The order is about, code, name, unlike the order on the page. All three are strings, so the
    // type checker would not notice a swap.
    void user.updateProfile(about, code, name);
  };

  // The save button sits in the title bar, outside the form, and the form's submit handler only
  // stops the browser's own submit, so Enter in a field saves nothing.
  return (
    <TitledPage
      screen="edit-profile"
      title={tr('edit_profile')}
      actions={
        <Button
          variant="text"
          onClick={save}
          disabled={user.updatingProfile}
          aria-busy={user.updatingProfile || undefined}
          startIcon={user.updatingProfile ? <CircularProgress size={14} color="inherit" /> : undefined}
          sx={{ fontSize: 16, fontWeight: 700 }}
        >
          {tr('save')}
        </Button>
      }
    >
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ width: '100%', pb: 4 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <EditableAvatar radius={60} editable />
        </Box>
        <Divider />
        <FieldRow
          label={tr('display_name')}
          value={name}
          hint={tr('display_name_desc')}
          maxLength={NAME_MAX_LENGTH}
          error={errors.name && tr(errors.name)}
          onChange={setName}
        />
        <Divider />
        <FieldRow
          label={tr('user_code')}
          value={code}
          hint={tr('unique_code')}
          maxLength={CODE_MAX_LENGTH}
          error={errors.code && tr(errors.code)}
          onChange={setCode}
        />
        <Divider />
        <FieldRow
          label={tr('about_me')}
          value={about}
          hint={tr('about_me')}
          maxLength={ABOUT_MAX_LENGTH}
          multiline
          onChange={setAbout}
        />
        <Divider />
      </Box>
    </TitledPage>
  );
});

export default EditProfileView;
