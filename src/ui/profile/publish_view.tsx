/*
 * Shows one image of a result with a Public/Private pair and turns a press into a change of
 * visibility. The view keeps no flag of its own: it draws from the controller's history, and the
 * press goes through that controller, either directly for private or through the title question
 * for public. The sheet closes with a copy of the flags only after the change succeeded, so a
 * dismissed question or a refused change leaves it open on the old state.
 */
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Get } from '../../framework';
import { ProfileController } from '../../controllers/profile_controller';
import { publishController } from '../../controllers/publishing';
import { BlurDialog } from '../../core/alert';
import { Utils } from '../../core/utils';
import { PublicOptionModalKey } from '../../core/view_keys';
import { tr } from '../../lang/localization_service';
import type { History } from '../../models/history';
import { useCloseRoute } from '../framework';
import { ImageShimmer } from '../widgets/image_shimmer';

/**
 * An upper bound in px: below a screen width of about 367 px the 60vw limit is the smaller one.
 */
const IMAGE_WIDTH = 220;

/**
 * The publishing sheet of one image of a result: the image, and whether it is public. Making it public
 * asks for a title and the hidden prompt first; making it private takes it out at once. Closes with the
 * result's public flags.
 */
const PublishView = observer(function PublishView({
  history,
  position,
}: {
  history: History;
  position: number;
}) {
  const close = useCloseRoute<boolean[]>();
  // Looked up once per mount. Passing a different history or position to a mounted sheet does not
  // switch the controller.
  const [controller] = useState(() => publishController(history, position));
  // The controller's history wins over the prop, which only fills in while the controller has
  // none.
  const shown = controller.history ?? history;
  // Compared with true, so a missing flag counts as private.
  const isPublic = shown.public[position] === true;
  const [w, h] = Utils.wh(shown.aspectRatio);

  const press = async (wanted: boolean) => {
    const current = controller.history;
    // The buttons have click handlers of their own, so a press on the selected one arrives here
    // too. With flags [false, true], position 0 and wanted false, both sides are false and nothing
    // happens.
    if (!current || (current.public[position] === true) === wanted) return;
    if (wanted) {
      // The question publishes by itself through the same controller and answers true when that
      // worked; this code must not call setPublic(true) again.
      const published = await BlurDialog.modal(
        PublicOptionModalKey,
        { controller, position },
        { blur: false },
      );
      // The history is read again after the wait, as the controller may hold a newer one by then.
      // The spread hands the caller an array of its own.
      if (published === true) close([...(controller.history?.public ?? current.public)]);
    } else if (await controller.setPublic(false)) {
      close([...(controller.history?.public ?? current.public)]);
    }
    // Reached after a dismissed question or a refused change as well; skipped when no
    // ProfileController is registered.
    Get.tryFind(ProfileController)?.refreshHistories();
  };

  return (
    <Box
      data-screen="publish"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        px: 2.5,
        pt: 3,
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 20px)',
      }}
    >
      {/* The picture sits over the box, so its own proportions cannot stretch the result's ratio. */}
      <Box
        sx={{
          position: 'relative',
          width: IMAGE_WIDTH,
          maxWidth: '60vw',
          aspectRatio: `${w} / ${h}`,
          maxHeight: '40dvh',
          overflow: 'hidden',
        }}
      >
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <ImageShimmer image={shown.images[position] ?? ''} width="100%" height="100%" />
        </Box>
      </Box>
      {/* No table holds this title as a key; it shows as written. */}
      <Typography component="h2" sx={{ mt: 2, fontSize: 20, fontWeight: 700 }}>
        {tr('Publish to the world')}
      </Typography>
      <Typography sx={{ mt: 0.5, fontSize: 14, color: 'text.secondary' }}>{tr('publish_desc')}</Typography>
      <Box
        sx={{
          mt: 2.5,
          width: '100%',
          maxWidth: 420,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 2,
        }}
      >
        <Typography sx={{ fontWeight: 600 }}>{tr('visibility')}</Typography>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={isPublic ? 'public' : 'private'}
          disabled={controller.saving}
        >
          <ToggleButton value="public" onClick={() => void press(true)} sx={{ px: 2, textTransform: 'none' }}>
            {tr('public')}
          </ToggleButton>
          <ToggleButton
            value="private"
            onClick={() => void press(false)}
            sx={{ px: 2, textTransform: 'none' }}
          >
            {tr('private')}
          </ToggleButton>
        </ToggleButtonGroup>
      </Box>
    </Box>
  );
});

export default PublishView;
