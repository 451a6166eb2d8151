/*
 * Asks whether the member is over 18 and hands the answer to whoever opened the route, through the
 * close function that both buttons call.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { tr } from '../../lang/localization_service';
import { useCloseRoute } from '../framework';
import { colors } from '../theme';

/** Dialog content under the no-one-under-18 mark: whether the member is over 18. Closes with true for "over_18", false for "no". */
const Age18Modal = observer(function Age18Modal() {
  const close = useCloseRoute<boolean>();
  // SVG paints in document order, so the stroke comes last and crosses the digits. It runs from
  // 9,9 to 39,39, about 21 units either side of the centre, which matches the ring's radius. With
  // half its stroke width the ring reaches 23 and stays within the 24 units available.
  return (
    <Box data-screen="age-18" sx={{ width: 400, maxWidth: '100%', p: 3, textAlign: 'center' }}>
      <Box component="svg" viewBox="0 0 48 48" aria-hidden sx={{ width: 56, height: 56 }}>
        <circle cx="24" cy="24" r="21" fill="#FFFFFF" stroke={colors.redAccent} strokeWidth="4" />
        <text x="24" y="31" textAnchor="middle" fontSize="20" fontWeight="800" fill="#000000">
          18
        </text>
        <line x1="9" y1="9" x2="39" y2="39" stroke={colors.redAccent} strokeWidth="4" />
      </Box>
      <Typography sx={{ mt: 2, fontSize: 16 }}>{tr('are_you_sure_18')}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: 3, gap: 1 }}>
        <Button variant="text" onClick={() => close(true)}>
          {tr('over_18')}
        </Button>
        <Button variant="text" color="inherit" onClick={() => close(false)}>
          {tr('no')}
        </Button>
      </Box>
    </Box>
  );
});

export default Age18Modal;
