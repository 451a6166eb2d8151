/*
 * Shows the sheet that enlarges one image and connects it to the app. The state and the steps of
 * an upscale live in an UpscaleSheet object; the component hands it the credit, the backend
 * functions, the image cache and the navigation as callbacks, then renders what it exposes. A tap
 * on a factor row goes to that object, which reports back through the callbacks to close the sheet
 * or follow the job. Because the component is an observer, changes to the image, the upscaler or
 * the busy state redraw it.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FirebaseController } from '../../controllers/firebase_controller';
import { ProfileController } from '../../controllers/profile_controller';
import { UserController } from '../../controllers/user_controller';
import {
  followUpscale,
  UPSCALE_CHOICES,
  UpscaleSheet,
  type UpscaleFactor,
} from '../../controllers/upscale_sheet';
import type { ToolSheetProps } from '../../core/result_view_keys';
import { Get } from '../../framework';
import { tr } from '../../lang/localization_service';
import { useFound, useNavigator, useOverlay, useRoute } from '../framework';
import { colors } from '../theme';
import { ImageShimmer } from '../widgets/image_shimmer';
import { CompactSheetBox } from './tool_sheet_frame';

/**
 * Fixed height of the preview in pixels; the width is worked out from it and the picture's
 * proportion.
 */
const IMAGE_HEIGHT = 200;

/**
 * Each dot rests from 80% of a cycle through its restart and peaks at 40%. With the 1.2 s cycle
 * and delays of 0, 0.2 and 0.4 s used below, the peaks first come at 0.48, 0.68 and 0.88 s.
 */
const bounce = keyframes`
  0%, 80%, 100% { opacity: 0.2; transform: scale(0.6); }
  40% { opacity: 1; transform: scale(1); }
`;

/** Three amber dots lighting up in turn, 40 px wide. */
function Working() {
  // Three dots of 8 px and two gaps of 4 px take 32 px, so centring leaves 4 px free on either
  // side.
  return (
    <Box
      role="progressbar"
      data-busy=""
      sx={{ display: 'flex', gap: '4px', width: 40, justifyContent: 'center' }}
    >
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          sx={{
            width: 8,
            height: 8,
            borderRadius: '50%',
            bgcolor: colors.amberAccent,
            animation: `${bounce} 1.2s ease-in-out infinite`,
            animationDelay: `${i * 0.2}s`,
          }}
        />
      ))}
    </Box>
  );
}

/** One factor's row: its name at the left, "free" at the right. */
function FactorRow({ label, factor, onTap }: { label: string; factor: UpscaleFactor; onTap: () => void }) {
  return (
    <ButtonBase
      data-factor={factor}
      onClick={onTap}
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        width: '100%',
        px: 2,
        py: 1.75,
        borderRadius: '10px',
        bgcolor: 'background.default',
        border: 1,
        borderColor: 'divider',
      }}
    >
      <Typography sx={{ fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{tr('free')}</Typography>
    </ButtonBase>
  );
}

/** The upscale sheet of one image: 2× or 4×, free, with a chosen upscaler; the image is enlarged in place. */
const UpscaleView = observer(function UpscaleView({ history, position, queueingController }: ToolSheetProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // Identifies this sheet's own entry in the navigator, so it can be found again when other
  // entries lie over it.
  const { key } = useRoute();
  const user = useFound(UserController);
  const firebase = useFound(FirebaseController);
  // The initializer runs on the first render only, so one object keeps its state as long as the
  // sheet is mounted. The image and position it works on are those of that first render; later
  // props do not reach it.
  const [sheet] = useState(
    () =>
      new UpscaleSheet(
        {
          // A function, not a number, so the credit is read when it is needed and not frozen at
          // the moment the sheet opened.
          credit: () => user.credit,
          functions: firebase.functions,
          removeCachedImage: (url) => firebase.platform.device.removeCachedImage(url),
          // The order matters: first make sure the entry is still on the stack, then uncover it,
          // and only then close it with the result. Without the first check, the search below
          // would run for an entry that no longer exists.
          closeSheet: (result) => {
            // Left by the member meanwhile: nothing to close.
            if (!navigator.stack.some((entry) => entry.key === key)) return;
            // What lies over the sheet (a dialog, a snackbar) goes with it.
            navigator.until((entry) => entry.key === key);
            overlay.closeAllSnackbars();
            // Closed by key, so the result goes to the caller that opened this sheet and not to
            // another entry.
            navigator.closeEntry(key, result);
          },
          // Binds the chosen factor to the same image and position the sheet was built with. The
          // profile controller is looked up at the time of the call and may be absent.
          follow: (factor) =>
            followUpscale(
              {
                firestore: firebase.firestore,
                // Read on each call, and undefined when nobody is signed in.
                uid: () => firebase.auth.currentUser?.uid,
                profile: Get.tryFind(ProfileController),
              },
              history,
              position,
              factor,
              queueingController,
            ),
        },
        history,
        position,
      ),
  );
  // What attach returns is handed to React as the effect's cleanup, so it runs when the sheet
  // unmounts.
  useEffect(() => sheet.attach(), [sheet]);
  const [w, h] = sheet.preview;
  // A size that is not known yet counts as square, which also avoids dividing by zero. A 300 × 200
  // picture gives 1.5 and so a width of 300 px at the fixed height; the square case gives 200 px.
  // The width is capped at the sheet's own.
  const aspect = w > 0 && h > 0 ? w / h : 1;
  return (
    <CompactSheetBox name="upscale">
      <Box data-tool-image="" sx={{ maxWidth: '100%' }}>
        <ImageShimmer
          image={sheet.image}
          width={`min(100%, ${IMAGE_HEIGHT * aspect}px)`}
          height={IMAGE_HEIGHT}
          radius="10px"
        />
      </Box>
      {/* Neither this title nor the rows' names are in the translation tables: they show as written. */}
      <Typography sx={{ mt: 1.5, fontSize: 16, fontWeight: 700, textAlign: 'center' }}>
        {tr('Upscale your artwork')}
      </Typography>
      <Typography sx={{ mt: 0.5, fontSize: 12, color: 'grey.500', textAlign: 'center' }}>
        {tr('upscale_desc')}
      </Typography>
      <Box sx={{ height: 30, flexShrink: 0 }} />
      <Box data-sheet-row="upscaler" sx={{ display: 'flex', alignItems: 'center', gap: 2, width: '100%' }}>
        <Typography sx={{ fontSize: 14, color: 'grey.500', flexShrink: 0 }}>{tr('upscaler')}</Typography>
        <Select
          size="small"
          fullWidth
          displayEmpty
          value={sheet.upscaler ?? ''}
          inputProps={{ 'aria-label': tr('upscaler') }}
          onOpen={() => runInAction(() => (sheet.menuOpen = true))}
          onClose={() => runInAction(() => (sheet.menuOpen = false))}
          renderValue={(value) =>
            UPSCALE_CHOICES.find((u) => u.model === value)?.name ?? (
              <Typography sx={{ color: 'text.disabled', fontSize: 14 }}>{tr('select_upscaler')}</Typography>
            )
          }
          onChange={(event) => {
            const value = event.target.value;
            // An empty choice is ignored, leaving the upscaler as it was. The write goes through
            // an action because the sheet is observable state.
            if (value) runInAction(() => (sheet.upscaler = value));
          }}
          sx={{ flex: 1, fontSize: 14 }}
        >
          {UPSCALE_CHOICES.map((u) => (
            <MenuItem key={u.model} value={u.model} sx={{ fontSize: 14 }}>
              {u.name}
            </MenuItem>
          ))}
        </Select>
      </Box>
      <Box sx={{ height: 16, flexShrink: 0 }} />
      <FactorRow label={tr('Upscale 2X')} factor={2} onTap={() => void sheet.tap(2)} />
      <Box sx={{ height: 20, flexShrink: 0 }} />
      <FactorRow label={tr('Upscale 4X')} factor={4} onTap={() => void sheet.tap(4)} />
      {sheet.busy && (
        <Box sx={{ mt: '20px', height: 40, display: 'flex', alignItems: 'center' }}>
          <Working />
        </Box>
      )}
    </CompactSheetBox>
  );
});

export default UpscaleView;
