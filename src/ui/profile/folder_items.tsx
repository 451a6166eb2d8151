/*
 * Draws one folder choice in two shapes, a tile and a list row, and decides when a tap on it
 * counts. Both send a tap to tapFolder, which asks for the device check where one is due and then
 * calls the caller's onTap. Neither component holds the selection: the parent passes `selected`
 * and changes it in onTap. The row can also delete its folder, and then brings the open folder in
 * the profile store into line.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import FolderIcon from '@mui/icons-material/Folder';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import LockIcon from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, type Theme } from '@mui/material/styles';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { KeyboardEvent, MouseEvent } from 'react';
import { ProfileController } from '../../controllers/profile_controller';
import { deviceCheck } from '../../core/device_check';
import { Get } from '../../framework';
import { tr } from '../../lang/localization_service';
import type { Folder } from '../../models/folder';
import { ImageShimmer } from '../widgets/image_shimmer';
import { confirmFolderDelete } from './folder_dialogs';

/**
 * A function of the theme, so that sx resolves it against the current palette: the primary colour
 * at 18% opacity.
 */
const highlight = (theme: Theme) => alpha(theme.palette.primary.main, 0.18);

/** A member folder that is locked; the pseudo-folder never is. */
function isLocked(folder: Folder | undefined): boolean {
  return folder !== undefined && !folder.isUncategorized && folder.locked;
}

/** Runs `onTap`, after the device check when the folder is locked (a refusal does nothing). */
async function tapFolder(folder: Folder | undefined, onTap: () => void, check: boolean): Promise<void> {
  // The operands run left to right, so the device prompt appears only for a locked folder whose
  // caller asked for the check. Other taps go straight to `onTap`.
  if (check && isLocked(folder) && !(await deviceCheck())) return;
  onTap();
}

export interface FolderItem2Props {
  /** None stands for "show all". */
  folder?: Folder;
  selected: boolean;
  onTap: () => void;
  /** Picking a target folder: no highlight, no device check. */
  pickMode: boolean;
}

/** A tile of the folder sheet: the cover or a folder icon, the name, a lock for a locked folder. */
export const FolderItem2 = observer(function FolderItem2({
  folder,
  selected,
  onTap,
  pickMode,
}: FolderItem2Props) {
  // The test is on the folder, not on its name, so a folder with an empty name keeps an empty
  // label and is not shown as "show all".
  const name = folder ? folder.name : tr('show_all');
  const highlighted = selected && !pickMode;
  return (
    <ButtonBase
      data-folder-tile={folder?.id ?? 'all'}
      data-selected={highlighted ? '' : undefined}
      aria-label={name}
      aria-pressed={highlighted}
      onClick={() => void tapFolder(folder, onTap, !pickMode)}
      sx={{
        position: 'relative',
        width: '100%',
        aspectRatio: '2.3',
        display: 'flex',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        border: 1,
        borderColor: 'divider',
        borderRadius: '10px',
        overflow: 'hidden',
        textAlign: 'left',
        bgcolor: highlighted ? highlight : 'transparent',
      }}
    >
      <Box
        sx={{
          height: 'calc(100% - 16px)',
          aspectRatio: '1',
          flexShrink: 0,
          alignSelf: 'center',
          ml: 1,
          borderRadius: '8px',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: 'action.hover',
        }}
      >
        {folder?.cover ? (
          <ImageShimmer image={folder.cover} width="100%" height="100%" />
        ) : (
          <FolderIcon sx={{ fontSize: 30, color: 'text.secondary' }} />
        )}
      </Box>
      <Typography
        component="span"
        sx={{
          flex: 1,
          minWidth: 0,
          alignSelf: 'center',
          pl: 1.25,
          pr: 1,
          fontSize: 13,
          fontWeight: 600,
          lineHeight: 1.3,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          // A word longer than the line is hyphenated where the language allows, else broken.
          hyphens: 'auto',
          overflowWrap: 'break-word',
        }}
      >
        {name}
      </Typography>
      {isLocked(folder) && (
        <LockIcon
          data-lock=""
          sx={{ position: 'absolute', top: 6, right: 6, fontSize: 14, color: 'text.secondary' }}
        />
      )}
    </ButtonBase>
  );
});

export interface FolderItemProps {
  /** None stands for "show all". */
  folder?: Folder;
  selected: boolean;
  onTap: () => void;
}

/**
 * A row of the move dialog: the name, a lock for a locked folder and, for a member folder, the delete
 * button; deleting the open folder returns the library to all items.
 */
export const FolderItem = observer(function FolderItem({ folder, selected, onTap }: FolderItemProps) {
  const name = folder ? folder.name : tr('show_all');
  const memberFolder = folder !== undefined && !folder.isUncategorized;
  // The check is fixed to true: choosing a locked folder in a row needs the device check, unlike a
  // tile in pick mode.
  const tap = () => void tapFolder(folder, onTap, true);
  const remove = async (event: MouseEvent) => {
    // Must come before the first await: the click bubbles up at once, and the row's own handler
    // would otherwise also choose the folder being deleted.
    event.stopPropagation();
    if (!folder || !(await confirmFolderDelete(folder.name))) return;
    // A false result ends here, so the open folder stays as it was when the delete did not go
    // through.
    if (!(await folder.delete())) return;
    const profile = Get.tryFind(ProfileController);
    // Compared by id, so it also holds for two objects of the same folder. With f1 open, deleting
    // f1 sets the open folder to undefined, while deleting f2 leaves f1 open. The write comes
    // after awaits, outside any running action, hence runInAction.
    if (profile?.folder?.id === folder.id) runInAction(() => (profile.folder = undefined));
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // Keys pressed on the delete button bubble up here with another target; without the first
    // test, Enter on that button would also tap the row.
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    tap();
  };
  // The row holds a real button, and HTML allows no button inside a button, so it is a Box with a
  // button role; focus and the Enter and Space keys therefore need the tabIndex and key handler
  // given here.
  return (
    <Box
      role="button"
      tabIndex={0}
      data-folder-row={folder?.id ?? 'all'}
      data-selected={selected ? '' : undefined}
      aria-pressed={selected}
      aria-label={name}
      onClick={tap}
      onKeyDown={onKeyDown}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        minHeight: 48,
        px: 1.5,
        borderRadius: '10px',
        cursor: 'pointer',
        bgcolor: selected ? highlight : 'transparent',
        '&:hover': { bgcolor: selected ? highlight : 'action.hover' },
      }}
    >
      <FolderOutlinedIcon sx={{ fontSize: 22, color: 'text.secondary' }} />
      <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 15 }}>
        {name}
      </Typography>
      {memberFolder && isLocked(folder) && (
        <LockIcon data-lock="" sx={{ fontSize: 16, color: 'text.secondary' }} />
      )}
      {memberFolder && (
        <IconButton size="small" aria-label={tr('delete')} onClick={(e) => void remove(e)}>
          <DeleteIcon sx={{ fontSize: 20 }} />
        </IconButton>
      )}
    </Box>
  );
});
