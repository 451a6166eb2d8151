import DownloadIcon from '@mui/icons-material/Download';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { exportFps, fetchResultVideo, saveRawVideo } from '../../controllers/video/video_export';
import { Alert } from '../../core/alert';
import { galleryPermission } from '../../core/save_image';
import { Utils } from '../../core/utils';
import { VIDEO_ROUTE_NAME, VideoExportViewKey } from '../../core/video_view_keys';
import { tr } from '../../lang/localization_service';
import type { History } from '../../models/history';
import { useCloseRoute, useNavigator } from '../framework';
import { OptionCard } from '../profile/download_option_view';
import { LoadingWidget } from '../widgets/loading_widget';

/**
 * The download sheet of a video result: the raw MP4 as it is, or the export page for a trimmed MP4 or
 * GIF. While the video is fetched the sheet shows its progress; every failure says so and ends it.
 */
export default function VideoDownloadOptionView({ history }: { history: History }) {
  const close = useCloseRoute<void>();
  const navigator = useNavigator();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const guarded = async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const raw = () =>
    guarded(async () => {
      const outcome = await saveRawVideo(history);
      if (outcome === 'denied') {
        Alert.error(tr('permission_denied'));
        return;
      }
      if (outcome === 'failed') {
        Alert.error(tr('connection_error'));
        return;
      }
      close();
      if (outcome === 'saved') Utils.showToast(tr('image_saved'));
    });

  const more = () =>
    guarded(async () => {
      if (!(await galleryPermission())) {
        Alert.error(tr('permission_denied'));
        return;
      }
      let file: string;
      try {
        file = await fetchResultVideo(history);
      } catch (error) {
        console.warn('The video could not be fetched for the export', error);
        Alert.error(tr('connection_error'));
        return;
      }
      close();
      void navigator.to(VideoExportViewKey, { file, fps: exportFps(history) }, { name: VIDEO_ROUTE_NAME });
    });

  const option = (label: string, onTap: () => void) => (
    <OptionCard onTap={onTap}>
      <Typography>{tr(label)}</Typography>
      <DownloadIcon />
    </OptionCard>
  );

  return (
    <Box
      data-screen="video-download-option"
      sx={{
        width: 400,
        maxWidth: '100%',
        p: 2.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        alignItems: 'center',
      }}
    >
      {option('raw_video_mp4', () => void raw())}
      {option('more_video_setting_gif_mp4', () => void more())}
      {busy ? (
        <Box data-saving="" sx={{ py: 0.5 }}>
          <LoadingWidget size={30} />
        </Box>
      ) : (
        <Button onClick={() => close()}>{tr('back')}</Button>
      )}
    </Box>
  );
}
