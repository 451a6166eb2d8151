import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { tr } from '../../lang/localization_service';
import { useCloseRoute } from '../framework';

const answerSx = { flex: 1, height: 44, borderRadius: '10px', fontSize: 16 } as const;

/** Whether to delete; closes with true for "yes" and false for "no". */
export default function DeleteModal() {
  const close = useCloseRoute<boolean>();
  return (
    <Box data-screen="delete-modal" sx={{ width: 320, maxWidth: '100%', boxSizing: 'border-box', p: 3 }}>
      <Typography sx={{ fontSize: 16, textAlign: 'center' }}>{tr('sure_delete')}</Typography>
      <Box sx={{ display: 'flex', gap: 2, mt: 3 }}>
        <Button variant="outlined" color="inherit" onClick={() => close(false)} sx={answerSx}>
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
}
