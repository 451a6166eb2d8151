/*
 * Trades credits for power in a small panel. The picker writes the amount into local state, the
 * power shown is worked out from it at each render, and the exchange button hands that same amount
 * to the credit controller. The balance is read from the user controller only when the button is
 * pressed. A request that resolves closes the panel; one that throws leaves it open with the
 * amount kept.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { CreditController } from '../../controllers/credit_controller';
import { UserController } from '../../controllers/user_controller';
import { Alert } from '../../core/alert';
import { tr, trParams } from '../../lang/localization_service';
import { useCloseRoute, useFound } from '../framework';
import { LoadingWidget } from '../widgets/loading_widget';
import { NumberPicker } from '../widgets/number_picker';

export const EXCHANGE_MIN = 100;
export const EXCHANGE_MAX = 2000;
export const EXCHANGE_STEP = 100;
/**
 * Used for the power shown only; the amount sent to the controller stays in credits. 700 credits
 * show as floor(700 / 100) = 7 power.
 */
const CREDITS_PER_POWER = 100;

/**
 * The exchange of credits into power: an amount from 100 to 2000 in hundreds (each opening starts at
 * 100), the power it gives, and "exchange", which asks the service unless the balance is short.
 */
export default function PowerExchangeDialog() {
  const credits = useFound(CreditController);
  const user = useFound(UserController);
  const close = useCloseRoute<void>();
  const [amount, setAmount] = useState(EXCHANGE_MIN);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` is seen only after the next render, so a second tap that
  // comes before that render is still turned away.
  const running = useRef(false);

  const exchange = async () => {
    if (running.current) return;
    // Tested before the running flag is set, so the early return has nothing to undo. A balance
    // equal to the amount passes: 300 credits cover 300, 299 do not.
    if (user.credit < amount) {
      Alert.error(tr('credit_not_enough'));
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      await credits.exchangePower(amount);
      close();
    } finally {
      // Runs after success and failure alike, so a failed exchange brings the button back for
      // another try.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <Box data-screen="power-exchange" sx={{ width: 320, maxWidth: '100%', p: 2.5, boxSizing: 'border-box' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 2 }}>
        {tr('select_credit_amount')}
      </Typography>
      <NumberPicker
        label={tr('select_credit_amount')}
        min={EXCHANGE_MIN}
        max={EXCHANGE_MAX}
        step={EXCHANGE_STEP}
        value={amount}
        onChange={setAmount}
      />
      <Typography data-power-gain="" sx={{ textAlign: 'center', mt: 2, fontWeight: 700 }}>
        {trParams('power_you_will_get', { num: String(Math.floor(amount / CREDITS_PER_POWER)) })}
      </Typography>
      <Typography sx={{ textAlign: 'center', mt: 1, fontSize: 12, color: 'grey.500' }}>
        {tr('max_exchange_credit_per_day')}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 1, mt: 2 }}>
        <Button onClick={() => close()}>{tr('cancel')}</Button>
        {busy ? (
          <Box sx={{ px: 2, display: 'flex' }}>
            <LoadingWidget size={20} />
          </Box>
        ) : (
          <Button variant="contained" disableElevation onClick={() => void exchange()}>
            {tr('exchange')}
          </Button>
        )}
      </Box>
    </Box>
  );
}
