import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { tr } from '../../lang/localization_service';
import { useCloseRoute } from '../framework';

const answerSx = {
  width: 'calc(100% / 3)',
  height: 50,
  borderRadius: '10px',
  fontSize: 16,
  textTransform: 'none',
} as const;

/** Whether to leave the app; closes with true for "yes" and false for "no". */
const ExitModal = observer(function ExitModal() {
  const close = useCloseRoute<boolean>();
  return (
    <Box data-screen="exit" sx={{ width: 400, maxWidth: '100%', px: 2, py: 3, textAlign: 'center' }}>
      <Typography aria-hidden sx={{ fontSize: 40, lineHeight: 1.2 }}>
        👋
      </Typography>
      <Typography sx={{ fontSize: 16, textAlign: 'center', mt: 1.5 }}>{tr('are_you_sure_exit')}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, mt: 3 }}>
        <Button
          variant="contained"
          disableElevation
          onClick={() => close(false)}
          sx={{ ...answerSx, bgcolor: '#9E9E9E', color: '#000000', '&:hover': { bgcolor: '#BDBDBD' } }}
        >
          {tr('no')}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => close(true)}
          sx={{ ...answerSx, bgcolor: '#F44336', color: '#FFFFFF', '&:hover': { bgcolor: '#E53935' } }}
        >
          {tr('yes')}
        </Button>
      </Box>
    </Box>
  );
});

export default ExitModal;
