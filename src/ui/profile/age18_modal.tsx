import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { tr } from '../../lang/localization_service';
import { useCloseRoute } from '../framework';

/** Dialog content: whether the member is over 18. Closes with true for "over_18", false for "no". */
const Age18Modal = observer(function Age18Modal() {
  const close = useCloseRoute<boolean>();
  return (
    <Box data-screen="age-18" sx={{ width: 400, maxWidth: '100%', p: 3, textAlign: 'center' }}>
      <Typography aria-hidden sx={{ fontSize: 48, lineHeight: 1.2 }}>
        🔞
      </Typography>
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
