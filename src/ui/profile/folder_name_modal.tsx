/*
 * Shows a one-field form and hands the typed name to the profile store, as a new folder or as the
 * open folder's new name. The Done button and Enter in the field both submit the form, so either
 * way goes through `done`, which shows an error and stays open, or calls the store and closes.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ProfileController } from '../../controllers/profile_controller';
import { Get } from '../../framework';
import { tr } from '../../lang/localization_service';
import { useCloseRoute } from '../framework';

/** The error under an empty name. */
export const EMPTY_FOLDER_NAME = 'Please enter a folder name';

/** Names a new folder (`create`) or the open one; "done" saves a name that is not empty and closes. */
const FolderNameModal = observer(function FolderNameModal({ create }: { create: boolean }) {
  const profile = Get.find(ProfileController);
  const close = useCloseRoute<void>();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const done = () => {
    // Only the empty string is refused: the text is not trimmed, so a single space passes.
    if (text === '') {
      setError(tr(EMPTY_FOLDER_NAME));
      return;
    }
    if (create) profile.createFolder(text);
    else profile.changeFolderName(text);
    close();
  };
  return (
    <Box
      component="form"
      noValidate
      data-screen="folder-name"
      ref={(form: HTMLFormElement | null) => {
        // React passes null when the form is removed, so the store's reference does not outlive
        // the dialog.
        profile.folderFormKey.current = form;
      }}
      sx={{ width: 400, maxWidth: '100%', p: 2.5 }}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        done();
      }}
    >
      <Typography sx={{ fontSize: 18, fontWeight: 700, mb: 2 }}>
        {tr(create ? 'create_folder' : 'change_folder_name')}
      </Typography>
      <TextField
        autoFocus
        fullWidth
        value={text}
        placeholder={tr('enter_folder_name')}
        error={error !== undefined}
        helperText={error}
        onChange={(e) => setText(e.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': tr('enter_folder_name') },
          input: { sx: { borderRadius: '12px' } },
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1.5 }}>
        <Button type="submit">{tr('done')}</Button>
      </Box>
    </Box>
  );
});

export default FolderNameModal;
