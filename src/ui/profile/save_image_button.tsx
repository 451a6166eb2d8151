import DownloadIcon from '@mui/icons-material/Download';
import IconButton from '@mui/material/IconButton';
import { BlurDialog } from '../../core/alert';
import { clampedIndex, isFlagged } from '../../core/result_image';
import { VideoDownloadOptionViewKey } from '../../core/create_view_keys';
import { DownloadOptionViewKey } from '../../core/result_view_keys';
import { tr } from '../../lang/localization_service';
import type { History } from '../../models/history';

export interface SaveImageButtonProps {
  history: History;
  /** The index of the image shown; one past the last image downloads the last. */
  index: number;
}

/** Opens the download sheet of the image shown, or the video download sheet of a video. */
export function openDownloadSheet(history: History, index: number): Promise<void> {
  if (history.video !== undefined) {
    return BlurDialog.modal(VideoDownloadOptionViewKey, { history }).then(() => undefined);
  }
  const at = clampedIndex(history, index);
  return BlurDialog.modal(DownloadOptionViewKey, {
    image: history.images[at] ?? '',
    nsfw: isFlagged(history, at),
    transparent: history.transparent,
  }).then(() => undefined);
}

/** The download button of a result. */
export function SaveImageButton({ history, index }: SaveImageButtonProps) {
  return (
    <IconButton
      data-save-image=""
      aria-label={tr('download')}
      onClick={() => void openDownloadSheet(history, index)}
      sx={{
        color: '#000000',
        bgcolor: 'rgba(255, 255, 255, 0.38)',
        borderRadius: '10px',
        '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.5)' },
      }}
    >
      <DownloadIcon />
    </IconButton>
  );
}
