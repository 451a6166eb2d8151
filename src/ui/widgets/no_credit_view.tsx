/*
 * Draws the panel for missing credit, with one button to the credit page and one that just closes.
 * The first goes through `navigator.off`, which puts the page in the dialog's place, so the dialog
 * is not closed separately. The caller may replace the message and the button text, as the power
 * alert does.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { CreditViewKey } from '../../core/view_keys';
import { tr } from '../../lang/localization_service';
import { useCloseRoute, useNavigator } from '../framework';
import { GradientElevatedButton } from './gradient_elevated_button';

/** The out-of-credit panel inside a modal dialog. */
const NoCreditView = observer(function NoCreditView({
  text,
  buttonText,
}: {
  /**
   * Left out, either text falls back to the translated credit wording; an empty string counts as
   * given and is shown as it is.
   */
  text?: string;
  buttonText?: string;
}) {
  const close = useCloseRoute();
  const navigator = useNavigator();
  return (
    <Box data-screen="no-credit" sx={{ width: 400, maxWidth: '100%', textAlign: 'center', p: 2 }}>
      <Typography sx={{ fontSize: 50, lineHeight: 1.2 }}>🚧</Typography>
      <Typography sx={{ fontSize: 14, mt: 1, mb: '20px' }}>{text ?? tr('no_enough_credit')}</Typography>
      <GradientElevatedButton height={50} onPressed={() => void navigator.off(CreditViewKey)}>
        {buttonText ?? tr('get_more_credits')}
      </GradientElevatedButton>
      <Button variant="text" sx={{ mt: 1 }} onClick={() => close()}>
        {tr('back')}
      </Button>
    </Box>
  );
});

export default NoCreditView;
