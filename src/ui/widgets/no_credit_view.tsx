import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Get, Navigator } from '../../framework';
import { CreditViewKey } from '../../core/view_keys';
import { tr } from '../../lang/localization_service';
import { useCloseRoute } from '../framework';

/** The out-of-credit panel inside a modal dialog. */
export default function NoCreditView({ text, buttonText }: { text?: string; buttonText?: string }) {
  const close = useCloseRoute();
  return (
    <Box data-screen="no-credit" sx={{ textAlign: 'center', p: 2 }}>
      <Typography sx={{ fontSize: 50 }}>🚧</Typography>
      <Typography variant="body2" sx={{ my: 2 }}>
        {text ?? tr('no_enough_credit')}
      </Typography>
      <Button variant="contained" fullWidth onClick={() => void Get.find(Navigator).off(CreditViewKey)}>
        {buttonText ?? tr('get_more_credits')}
      </Button>
      <Button variant="text" sx={{ mt: 1 }} onClick={() => close()}>
        {tr('back')}
      </Button>
    </Box>
  );
}
