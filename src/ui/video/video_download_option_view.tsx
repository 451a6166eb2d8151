/*
 * Offers two ways to keep a video result and runs one at a time behind a shared guard. Saving the
 * raw file ends in the sheet closing or an alert; the other way checks permission, fetches the
 * file and replaces the sheet with the export page.
 */
import { useRef, useState } from 'react';
import { exportFps, fetchResultVideo, saveRawVideo } from '../../controllers/video/video_export';
import { Alert } from '../../core/alert';
import { galleryPermission } from '../../core/save_image';
import { Utils } from '../../core/utils';
import { VIDEO_ROUTE_NAME, VideoExportViewKey } from '../../core/video_view_keys';
import { tr } from '../../lang/localization_service';
import type { History } from '../../models/history';
import { useCloseRoute, useNavigator } from '../framework';
import { DownloadSheet } from '../profile/download_option_view';

/**
 * The download sheet of a video result: the raw MP4 as it is, or the export page for a trimmed MP4 or
 * GIF. While the video is fetched the sheet shows its progress; every failure says so and ends it.
 */
export default function VideoDownloadOptionView({ history }: { history: History }) {
  const close = useCloseRoute<void>();
  const navigator = useNavigator();
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy changes only with the next render, so a quick second tap is
  // stopped here.
  const running = useRef(false);

  // A call made while another runs returns without doing its work. The finally block frees the
  // sheet after early returns and errors alike.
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
      // Reached for outcomes other than 'denied' and 'failed'; only 'saved' also shows a toast.
      close();
      if (outcome === 'saved') Utils.showToast(tr('image_saved'));
    });

  const more = () =>
    guarded(async () => {
      // Asked before the fetch, so a refusal costs no download.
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
      // The sheet closes first, so it does not remain beneath the export page.
      close();
      void navigator.to(VideoExportViewKey, { file, fps: exportFps(history) }, { name: VIDEO_ROUTE_NAME });
    });

  return (
    <DownloadSheet
      screen="video-download-option"
      options={[
        { label: 'raw_video_mp4', onTap: () => void raw() },
        { label: 'more_video_setting_gif_mp4', onTap: () => void more() },
      ]}
      busy={busy}
      onBack={() => close()}
    />
  );
}
