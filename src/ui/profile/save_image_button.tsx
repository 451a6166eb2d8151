import DownloadIcon from '@mui/icons-material/Download';
import IconButton from '@mui/material/IconButton';
import { tr } from '../../lang/localization_service';
import type { History } from '../../models/history';

export interface SaveImageButtonProps {
  history: History;
  index: number;
}

/** The download button of a result, for the image at `index`. */
export function SaveImageButton({ history, index }: SaveImageButtonProps) {
  const image = history.images[index] ?? history.images[0];
  return (
    <IconButton
      data-save-image=""
      aria-label={tr('download')}
      component="a"
      href={image}
      download
      target="_blank"
      rel="noopener"
      sx={{ color: '#000000', bgcolor: 'rgba(255, 255, 255, 0.38)' }}
    >
      <DownloadIcon />
    </IconButton>
  );
}
