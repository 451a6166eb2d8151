import ReportOutlinedIcon from '@mui/icons-material/ReportOutlined';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { tr } from '../../lang/localization_service';
import { colors } from '../theme';

/** The row under a picture: what made it as amber chips, centred, and the report button at its end. */
export function KindChipRow({
  labels,
  onReport,
  leading,
  padded = false,
}: {
  labels: readonly string[];
  onReport: () => void;
  /** Before the chips (a result's like button). */
  leading?: ReactNode;
  /** With the result page's own padding. */
  padded?: boolean;
}) {
  return (
    <Box
      data-chip-row=""
      sx={{ display: 'flex', alignItems: 'center', width: '100%', ...(padded && { px: 1, py: 0.5 }) }}
    >
      {leading}
      <Box
        data-chip-wrap=""
        sx={{
          flex: 1,
          display: 'flex',
          flexWrap: 'wrap',
          gap: 0.5,
          justifyContent: 'center',
          alignItems: 'center',
        }}
      >
        {labels.map((label, i) => (
          <Chip
            key={`${i}-${label}`}
            data-chip={label}
            label={label}
            size="small"
            sx={{ bgcolor: colors.amberAccent, color: '#000000', fontSize: 11, height: 22 }}
          />
        ))}
      </Box>
      <IconButton
        data-report-button=""
        aria-label={tr('report')}
        onClick={onReport}
        sx={{ color: 'grey.500' }}
      >
        <ReportOutlinedIcon />
      </IconButton>
    </Box>
  );
}
