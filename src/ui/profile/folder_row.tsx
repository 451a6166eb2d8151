/*
 * Renders the header strip of one folder in the library and sends its two actions on: a tap on the
 * cover goes to changeCover, the menu button to folderMenu. It keeps no state; as a MobX observer
 * it redraws when an observable field it read while rendering changes.
 */
import AddIcon from '@mui/icons-material/Add';
import LockIcon from '@mui/icons-material/Lock';
import MenuIcon from '@mui/icons-material/Menu';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ProfileController } from '../../controllers/profile_controller';
import { tr } from '../../lang/localization_service';
import type { Folder } from '../../models/folder';
import { useOverlay } from '../framework';
import { changeCover, folderMenu } from './library_actions';

/**
 * In pixels, as sx takes a width or height above 1; a value of 1 or less would be a share of the
 * parent.
 */
const COVER = 56;

/** The open folder: its cover (a tap picks a new one), its name and lock, and its menu. */
export const FolderRow = observer(function FolderRow({
  profile,
  folder,
}: {
  profile: ProfileController;
  folder: Folder;
}) {
  // A hook, so it is read during render, and the menu's click handler uses the value it got.
  const overlay = useOverlay();
  // Without a cover the button shows a grey border and a plus icon; an empty cover string counts
  // as none.
  return (
    <Box
      data-folder-open={folder.id}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, py: 1 }}
    >
      <ButtonBase
        aria-label={tr('edit')}
        data-folder-cover=""
        onClick={() => void changeCover(profile, folder)}
        sx={{
          width: COVER,
          height: COVER,
          flexShrink: 0,
          borderRadius: '10px',
          overflow: 'hidden',
          border: folder.cover ? 'none' : '1.5px solid',
          borderColor: 'grey.500',
        }}
      >
        {folder.cover ? (
          <Box
            component="img"
            src={folder.cover}
            alt=""
            sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <AddIcon sx={{ fontSize: 25, color: 'grey.500' }} />
        )}
      </ButtonBase>
      <Typography sx={{ fontWeight: 700, fontSize: 16, minWidth: 0, overflowWrap: 'anywhere' }}>
        {folder.name}
      </Typography>
      {folder.locked && <LockIcon data-lock="" sx={{ fontSize: 18, color: 'text.secondary' }} />}
      <Box sx={{ flex: 1 }} />
      <IconButton aria-label={tr('more')} onClick={() => void folderMenu(overlay, profile, folder)}>
        <MenuIcon />
      </IconButton>
    </Box>
  );
});
