/*
 * Lets one folder be picked from a list and closes with it. A tap on a row only sets local state,
 * after the device check that FolderItem makes for a locked folder; the choice leaves the dialog
 * only through Confirm. The rows come from the profile store, which this observer reads while
 * rendering, so folders added or deleted while it is open change the list.
 */
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ProfileController } from '../../controllers/profile_controller';
import { Get } from '../../framework';
import { tr } from '../../lang/localization_service';
import { Folder } from '../../models/folder';
import { useCloseRoute } from '../framework';
import { openFolderName } from './folder_dialogs';
import { FolderItem } from './folder_items';

/** "Move to": the member chooses a target folder; "confirm" closes with it (nothing when none was chosen). */
const FolderSelectModal = observer(function FolderSelectModal() {
  const profile = Get.find(ProfileController);
  const close = useCloseRoute<Folder | undefined>();
  // Built once by the lazy initialiser, so the row and a choice of it keep the same object through
  // later renders.
  const [uncategorized] = useState(() => Folder.uncategorized());
  // Stays as it was when a device check is refused: after f1 is tapped and a locked folder
  // refused, Confirm still closes with f1.
  const [chosen, setChosen] = useState<Folder | undefined>(undefined);
  return (
    <Box data-screen="folder-select" sx={{ width: 400, maxWidth: '100%', p: 2.5 }}>
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{tr('move_to')}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        {/* Not waited for: the new folder shows in the list when the folder listener reports it. */}
        <Button size="small" startIcon={<AddIcon />} onClick={() => void openFolderName(true)}>
          {tr('new_folder')}
        </Button>
      </Box>
      <Box
        data-folder-list=""
        sx={{
          height: '33.3dvh',
          overflowY: 'auto',
          mt: 0.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.5,
        }}
      >
        <FolderItem
          folder={uncategorized}
          selected={chosen?.id === uncategorized.id}
          onTap={() => setChosen(uncategorized)}
        />
        {profile.folders.map((folder) => (
          <FolderItem
            key={folder.id}
            folder={folder}
            selected={chosen?.id === folder.id}
            onTap={() => setChosen(folder)}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: 2 }}>
        <Button variant="contained" disableElevation onClick={() => close(chosen)} sx={{ minWidth: 110 }}>
          {tr('confirm')}
        </Button>
        <Button onClick={() => close(undefined)} sx={{ minWidth: 110 }}>
          {tr('cancel')}
        </Button>
      </Box>
    </Box>
  );
});

export default FolderSelectModal;
