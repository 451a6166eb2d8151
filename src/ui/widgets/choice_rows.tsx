import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import { tr } from '../../lang/localization_service';

/**
 * A source sheet's rows, one per choice, labelled by its translation key; while one runs (`busy`) it
 * shows a progress bar and none can be tapped.
 */
export function ChoiceRows<R extends string>({
  rows,
  busy,
  onChoose,
}: {
  rows: readonly R[];
  busy: R | undefined;
  onChoose: (row: R) => void;
}) {
  return rows.map((row) => (
    <Box key={row}>
      <ButtonBase
        data-choice={row}
        disabled={busy !== undefined}
        onClick={() => onChoose(row)}
        sx={{ py: '14px', fontSize: 14, width: '100%' }}
      >
        {tr(row)}
      </ButtonBase>
      {busy === row && <LinearProgress aria-label={tr(row)} />}
    </Box>
  ));
}
