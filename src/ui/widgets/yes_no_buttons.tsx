/*
 * Draws a row of two buttons that keeps no state of its own: a press passes false or true straight
 * to the caller's callback.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { tr } from '../../lang/localization_service';

/**
 * Each button takes a third of the row, so 360 pixels give 120 each and leave 120 for the gap and
 * sides; textTransform undoes Material's capitals.
 */
const answerSx = {
  width: 'calc(100% / 3)',
  height: 50,
  borderRadius: '10px',
  fontSize: 16,
  textTransform: 'none',
} as const;

/** A question's two answers side by side: "no" in grey, "yes" in red. */
export function YesNoButtons({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  // Each hover colour is set too, since a contained button would otherwise turn to the theme's
  // primary shade under the pointer.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, mt: 3 }}>
      <Button
        variant="contained"
        disableElevation
        onClick={() => onAnswer(false)}
        sx={{ ...answerSx, bgcolor: '#9E9E9E', color: '#000000', '&:hover': { bgcolor: '#BDBDBD' } }}
      >
        {tr('no')}
      </Button>
      <Button
        variant="contained"
        disableElevation
        onClick={() => onAnswer(true)}
        sx={{ ...answerSx, bgcolor: '#F44336', color: '#FFFFFF', '&:hover': { bgcolor: '#E53935' } }}
      >
        {tr('yes')}
      </Button>
    </Box>
  );
}
