import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ProfileController } from '../../controllers/profile_controller';
import { downloadableItem } from '../../core/result_image';
import type { HistoryViewProps } from '../../core/view_keys';
import { useCloseRoute, useFound } from '../framework';
import { ActionBar } from '../widgets/action_bar';
import { CircleBackButton } from '../widgets/circle_back_button';
import { HistoryBody } from './history_body';
import { statusBanner } from './history_details';
import { SaveImageButton } from './save_image_button';

/** The live status of the job the waiting screen follows; once it is done, a tap goes back there. */
const StatusBanner = observer(function StatusBanner({ status }: { status: { readonly status: string } }) {
  const close = useCloseRoute();
  const banner = statusBanner(status.status);
  const done = status.status === 'completed';
  return (
    <ButtonBase
      data-status-banner={status.status}
      aria-disabled={!done}
      onClick={() => {
        if (done) close();
      }}
      sx={{
        width: '100%',
        minHeight: 56,
        pb: 'env(safe-area-inset-bottom, 0px)',
        background: `linear-gradient(to right, ${banner.from}, ${banner.to})`,
        cursor: done ? 'pointer' : 'default',
      }}
    >
      <Typography sx={{ color: banner.failed ? '#FFFFFF' : 'rgba(0, 0, 0, 0.87)', fontWeight: 700 }}>
        {banner.text}
      </Typography>
    </ButtonBase>
  );
});

/** The download button while the library lists the result and its image shown is not covered. */
const DownloadAction = observer(function DownloadAction({
  profile,
  history,
}: {
  profile: ProfileController;
  history: HistoryViewProps['history'];
}) {
  const index = profile.imageIndex;
  const item = downloadableItem(profile.histories, history, index, profile.userController.blur);
  return item ? <SaveImageButton history={item} index={index} /> : null;
});

/** The page of one result, with its tool bar, or with the status of the job the waiting screen follows. */
const HistoryView = observer(function HistoryView({ history, showActionBar, status }: HistoryViewProps) {
  const profile = useFound(ProfileController);
  // Every result opens on its first image.
  useState(() => {
    if (profile.imageIndex !== 0) runInAction(() => (profile.imageIndex = 0));
  });
  // The library's entry of the result, once it holds a newer state (an image upscaled in place).
  const shown = profile.histories.find((h) => h.equals(history)) ?? history;
  return (
    <Box
      data-history-view=""
      sx={{ position: 'relative', height: '100%', bgcolor: 'background.paper', color: 'text.primary' }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <HistoryBody history={shown} imageController={profile} />
        </Box>
        {showActionBar ? (
          <ActionBar position={profile.imageIndex} history={shown} actionKey={profile.actionBarKey} />
        ) : (
          status && <StatusBanner status={status} />
        )}
      </Box>
      <AppBar position="absolute" elevation={0} sx={{ bgcolor: 'transparent', boxShadow: 'none' }}>
        <Toolbar sx={{ justifyContent: 'space-between' }}>
          <CircleBackButton />
          <DownloadAction profile={profile} history={shown} />
        </Toolbar>
      </AppBar>
    </Box>
  );
});

export default HistoryView;
