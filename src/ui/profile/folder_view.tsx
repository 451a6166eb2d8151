/*
 * Lays out folders as a two-column sheet of tiles, where a tap closes the route with the chosen
 * folder and leaves it to the caller to act on it. The tiles are read from the observed profile
 * controller, and the sort and create buttons above them change that controller while the sheet
 * stays open. Pick-only mode leaves out the "show all" tile, so there each tile that can be tapped
 * answers with a folder.
 */
import AddIcon from '@mui/icons-material/Add';
import SortIcon from '@mui/icons-material/Sort';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { MAX_FOLDERS, ProfileController } from '../../controllers/profile_controller';
import { Alert } from '../../core/alert';
import type { FolderViewProps } from '../../core/view_keys';
import { Get } from '../../framework';
import { tr } from '../../lang/localization_service';
import { Folder, FOLDER_NAME_MAX_LENGTH } from '../../models/folder';
import { useCloseRoute, useOverlay } from '../framework';
import { showActionSheet, showTextInput } from '../widgets/platform_dialogs';
import { FolderItem2 } from './folder_items';

/**
 * The folder sheet: opens a folder in the library, or (`pickOnly`) picks the target folder of new jobs.
 * Closes with the folder tapped, or nothing for "show all".
 */
const FolderView = observer(function FolderView({ pickOnly = false }: FolderViewProps) {
  const profile = Get.find(ProfileController);
  const close = useCloseRoute<Folder | undefined>();
  const overlay = useOverlay();
  // Built once per mount in the state initializer, so the object compared by id below is the same
  // one handed back by close, whatever re-renders happen in between.
  const [uncategorized] = useState(() => Folder.uncategorized());
  // No open folder gives undefined, and that is what marks the "show all" tile as selected.
  const openId = profile.folder?.id;

  // The sheet's message shows the current order, and its answer is one of the action keys or
  // something else when nothing was chosen.
  const sort = async () => {
    const choice = await showActionSheet(overlay, {
      title: tr('sort_by'),
      message: tr(profile.folderSort),
      actions: [
        { key: 'name', label: tr('name') },
        { key: 'date', label: tr('date') },
      ],
      cancelLabel: tr('cancel'),
    });
    // Any other answer, such as that of a cancelled sheet, leaves the order alone. The comparison
    // also narrows the answer to the two sort keys.
    if (choice === 'name' || choice === 'date') profile.changeFolderSort(choice);
  };

  const create = async () => {
    // Checked before the name is asked for, so nobody types a name that cannot be used. The count
    // is that of profile.folders, without the uncategorized folder built above.
    if (profile.folders.length >= MAX_FOLDERS) {
      Alert.error(tr('maximum_100_folders'));
      return;
    }
    const name = await showTextInput({
      title: tr('create_folder'),
      hint: tr('new_folder_name'),
      maxLength: FOLDER_NAME_MAX_LENGTH,
    });
    // Only a string counts as a name, so a dialog that ends without one creates nothing. An empty
    // string still passes this check and goes on to createFolder.
    if (typeof name === 'string') profile.createFolder(name);
  };

  return (
    <Box
      data-screen="folder-view"
      data-pick-only={pickOnly ? '' : undefined}
      sx={{
        height: 'calc(100dvh - 100px)',
        maxWidth: 600,
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.paper',
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        overflow: 'hidden',
      }}
    >
      <Typography sx={{ textAlign: 'center', fontSize: 18, fontWeight: 700, pt: 2 }}>
        {tr('folder')}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: 1.5, py: 0.5 }}>
        <Button startIcon={<SortIcon />} onClick={() => void sort()}>
          {tr('sort')}
        </Button>
        <Button startIcon={<AddIcon />} onClick={() => void create()}>
          {tr('new_folder')}
        </Button>
      </Box>
      <Box
        data-no-drag=""
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
          gap: '10px',
          alignContent: 'start',
          px: 2,
          pb: 3,
        }}
      >
        {!pickOnly && (
          <FolderItem2 selected={openId === undefined} pickMode={false} onTap={() => close(undefined)} />
        )}
        <FolderItem2
          folder={uncategorized}
          selected={openId === uncategorized.id}
          pickMode={pickOnly}
          onTap={() => close(uncategorized)}
        />
        {profile.folders.map((folder) => (
          <FolderItem2
            key={folder.id}
            folder={folder}
            selected={openId === folder.id}
            pickMode={pickOnly}
            onTap={() => close(folder)}
          />
        ))}
      </Box>
    </Box>
  );
});

export default FolderView;
