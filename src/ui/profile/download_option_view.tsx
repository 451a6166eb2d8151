import DownloadIcon from '@mui/icons-material/Download';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { Alert } from '../../core/alert';
import type { DownloadOptionViewProps } from '../../core/result_view_keys';
import { saveImage, type SaveOption } from '../../core/save_image';
import { Utils } from '../../core/utils';
import { tr } from '../../lang/localization_service';
import { useCloseRoute } from '../framework';
import { LoadingWidget } from '../widgets/loading_widget';

/** One option of a download sheet: a card with its label at the start and its icon at the end. */
export function OptionCard({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  return (
    <ButtonBase
      data-option-card=""
      onClick={onTap}
      sx={(theme) => ({
        width: '100%',
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1.5,
        borderRadius: '10px',
        bgcolor: theme.palette.mode === 'dark' ? '#1F1F1F' : '#FFFFFF',
        color: 'text.primary',
        textAlign: 'start',
      })}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * The image download sheet: with the logo drawn in, or without a watermark. A second tap while a save
 * runs saves nothing more; the save goes on when the sheet is closed meanwhile. A save that fails says
 * so; one whose image could not be had leaves the sheet open to try again.
 */
export default function DownloadOptionView({ image, nsfw, transparent }: DownloadOptionViewProps) {
  const close = useCloseRoute<void>();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const save = async (option: SaveOption) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const outcome = await saveImage(option, { image, nsfw, transparent });
    running.current = false;
    setBusy(false);
    switch (outcome) {
      case 'saved':
        close();
        Utils.showToast(tr('image_saved'));
        break;
      case 'not_saved':
        close();
        Alert.error(tr('connection_error'));
        break;
      case 'denied':
        Alert.error(tr('permission_denied'));
        break;
      case 'failed':
        Alert.error(tr('connection_error'));
        break;
    }
  };

  return (
    <DownloadSheet
      screen="download-option"
      options={(['download_w_logo', 'download_wo_logo'] as const).map((key) => ({
        label: key,
        onTap: () => void save(key),
      }))}
      busy={busy}
      onBack={() => close()}
    />
  );
}

/**
 * The frame of a download sheet: its option cards (each a label key with the download icon), and under
 * them the progress while one runs, else the back button.
 */
export function DownloadSheet({
  screen,
  options,
  busy,
  onBack,
}: {
  screen: string;
  options: readonly { label: string; onTap: () => void }[];
  busy: boolean;
  onBack: () => void;
}) {
  return (
    <Box
      data-screen={screen}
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
      {options.map(({ label, onTap }) => (
        <OptionCard key={label} onTap={onTap}>
          <Typography>{tr(label)}</Typography>
          <DownloadIcon />
        </OptionCard>
      ))}
      {busy ? (
        <Box data-saving="" sx={{ py: 0.5 }}>
          <LoadingWidget size={30} />
        </Box>
      ) : (
        <Button onClick={onBack}>{tr('back')}</Button>
      )}
    </Box>
  );
}
