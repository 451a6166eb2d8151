/*
 * Shows groups of skeleton pictures and turns a tap into one decoded picture. The strip changes
 * the selected group on a shared controller, and the grid shows that group's images. Taps in the
 * grid and the member's own picture both go through one loader, which holds the busy flag and
 * reports failures. A loaded picture then either closes the screen directly or goes on to the
 * placement view, whose result closes it.
 */
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { SkeletonViewController } from '../../controllers/skeleton_view_controller';
import { UserController } from '../../controllers/user_controller';
import { Alert, BlurDialog } from '../../core/alert';
import { OpenposeModalKey, SkeletonResizeViewKey } from '../../core/control_view_keys';
import type { Picture } from '../../core/painting/document';
import { loadPicture, pictureFromBytes } from '../../core/painting/pictures';
import { Get } from '../../framework';
import { tr } from '../../lang/localization_service';
import type { SkeletonGroup } from '../../models/skeleton_group';
import { platform } from '../../platform';
import { useCloseRoute, useController, useNavigator } from '../framework';
import { PageBar, PageFrame } from '../create/painting/painter_scaffold';
import { colors } from '../theme';
import { LoadingWidget } from '../widgets/loading_widget';

/** A member's own skeleton picture from the gallery, decoded (its first frame); none when none is picked. */
async function pickOwnPose(): Promise<Picture | undefined> {
  const device = platform().device;
  const path = await device.pickImage();
  // Nothing has been read yet when the pick is empty, so this returns before the cleanup below is
  // set up.
  if (!path) return undefined;
  try {
    // The await keeps reading and decoding inside the try. Returning the bare promise would let
    // the finally block delete the file while decoding was still under way.
    return await pictureFromBytes(await device.readFile(path));
  } finally {
    // Runs after success and failure alike. A failed delete is swallowed so that it neither
    // discards a decoded picture nor hides the decoding error.
    await device.deleteFile(path).catch(() => undefined);
  }
}

const GroupStrip = observer(function GroupStrip({ library }: { library: SkeletonViewController }) {
  return (
    <Box sx={{ display: 'flex', height: 30, overflowX: 'auto', flexShrink: 0, px: 1 }}>
      {library.groups.map((group, index) => {
        const chosen = library.isSelected(group);
        return (
          <ButtonBase
            key={index}
            data-group={group.name}
            aria-pressed={chosen}
            onClick={() => library.select(group)}
            sx={{
              mx: '5px',
              px: '5px',
              py: '3px',
              borderRadius: '10px',
              flexShrink: 0,
              border: `1px solid ${chosen ? colors.amberAccent : 'transparent'}`,
            }}
          >
            <Typography sx={{ fontSize: 14, whiteSpace: 'nowrap' }}>{group.name}</Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
});

function PoseGrid({
  group,
  columns,
  onPick,
}: {
  group: SkeletonGroup | undefined;
  columns: number;
  onPick: (url: string) => void;
}) {
  // The empty box still takes the flexible space, so the layout holds while no group is selected.
  if (!group) return <Box sx={{ flex: 1 }} />;
  return (
    <Box
      data-pose-grid=""
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        alignContent: 'start',
        p: '5px',
      }}
    >
      {group.images.map((url, index) => (
        <ButtonBase
          key={`${index}-${url}`}
          data-pose={url}
          aria-label={`${group.name} ${index + 1}`}
          onClick={() => onPick(url)}
          sx={{ m: '5px', aspectRatio: '1', borderRadius: '10px', overflow: 'hidden', bgcolor: '#000' }}
        >
          <Box
            component="img"
            src={url}
            alt=""
            loading="lazy"
            draggable={false}
            sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
          />
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * The pose library: groups of ready skeletons, and a member's own OpenPose picture. A chosen skeleton
 * goes to the placement view, whose picture the library closes with; with `returnImage` the library
 * closes with the decoded skeleton itself, for the placement view to add.
 */
const SkeletonView = observer(function SkeletonView({ returnImage = false }: { returnImage?: boolean }) {
  // The route closes with a Picture when returnImage is set, with the placement view's bytes
  // otherwise, or with undefined from the back button.
  const close = useCloseRoute<Uint8Array | Picture>();
  const navigator = useNavigator();
  const library = useController(() => new SkeletonViewController());
  const [busy, setBusy] = useState(false);
  // Ten poses fill three rows at 4 columns and two rows at 8.
  const columns = Get.find(UserController).mobileLayout ? 4 : 8;

  const place = async (picture: Picture) => {
    if (returnImage) {
      close(picture);
      return;
    }
    // The library stays open beneath the placement view. If that view gives no result, nothing
    // closes and the member can choose another pose.
    const png = await navigator.to(SkeletonResizeViewKey, { image: picture });
    if (png) close(png);
  };

  // Takes a loader rather than a promise, so a call refused while busy never starts loading. A
  // failed load leaves the picture undefined, as a cancelled pick does, but only the failure
  // raises an alert.
  const run = async (load: () => Promise<Picture | undefined>) => {
    if (busy) return;
    setBusy(true);
    let picture: Picture | undefined;
    try {
      picture = await load();
    } catch (error) {
      console.error('The pose picture could not be opened', error);
      Alert.error(tr('error'));
    } finally {
      setBusy(false);
    }
    // Placement comes after the finally block, so the spinner is gone before another view opens,
    // and an error thrown there is not reported as a picture that could not be opened.
    if (picture) await place(picture);
  };

  const ownPose = async () => {
    // The picker waits until this dialog has closed. Its result is not read, so the picker follows
    // however the dialog resolves, and busy is set only afterwards.
    await BlurDialog.modal(OpenposeModalKey);
    await run(pickOwnPose);
  };

  return (
    <PageFrame screen="skeleton" busy={busy} extra={{ 'data-return-image': String(returnImage === true) }}>
      <PageBar
        title={tr('pose_library')}
        onBack={() => close(undefined)}
        actions={
          <IconButton aria-label={tr('add')} onClick={() => void ownPose()} sx={{ color: 'text.primary' }}>
            <AddIcon />
          </IconButton>
        }
      />
      <GroupStrip library={library} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PoseGrid
          group={library.selected}
          columns={columns}
          onPick={(url) => void run(async () => (await loadPicture(url)).picture)}
        />
        {busy && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <LoadingWidget size={40} />
          </Box>
        )}
      </Box>
    </PageFrame>
  );
});

export default SkeletonView;
