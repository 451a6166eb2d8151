import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { DRIVING_ROWS, runDrivingRow, type DrivingRow } from '../../controllers/driving_video';
import { tr } from '../../lang/localization_service';
import { VideoRecordViewKey } from '../../core/live_portrait_view_keys';
import { lazyView, registerView, useCloseRoute } from '../framework';
import { ChoiceRows } from '../widgets/choice_rows';

registerView(
  VideoRecordViewKey,
  lazyView(() => import('../video/video_record_view')),
);

/**
 * The live portrait's own-video sheet: a video from the camera, the device, a GIF file or the GIF search
 * goes through the editor and comes back uploaded; the sheet closes with its address. A row that brings
 * none leaves the sheet open to choose again.
 */
export default function DrivingVideoOptionView() {
  const close = useCloseRoute<string>();
  const [busy, setBusy] = useState<DrivingRow | undefined>();
  const choose = async (row: DrivingRow) => {
    if (busy) return;
    setBusy(row);
    let url: string | undefined;
    try {
      url = await runDrivingRow(row);
    } finally {
      setBusy(undefined);
    }
    if (url) close(url);
  };
  return (
    <Box
      data-screen="driving-video-option"
      sx={{
        pt: '14px',
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)',
        display: 'flex',
        flexDirection: 'column',
        color: 'text.primary',
      }}
    >
      <Typography sx={{ px: '20px', pb: '12px', fontSize: 14, fontWeight: 700, textAlign: 'center' }}>
        {tr('live_portrait_recommend')}
      </Typography>
      <Divider />
      <ChoiceRows rows={DRIVING_ROWS} busy={busy} onChoose={(row) => void choose(row)} />
    </Box>
  );
}
