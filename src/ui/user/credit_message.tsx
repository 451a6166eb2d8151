import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { UserController } from '../../controllers/user_controller';
import { roundFormat } from '../../core/formatting';
import { trParams } from '../../lang/localization_service';
import { useFound } from '../framework';

/** One centred line: what a one-credit job leaves of the balance; follows the balance. */
export const CreditMessage = observer(function CreditMessage() {
  const credit = useFound(UserController).credit;
  return (
    <Typography data-credit-message="" sx={{ fontSize: 12, textAlign: 'center' }}>
      {trParams('amount_credit_used_remaining', { amount: '1', credit: roundFormat.format(credit) })}
    </Typography>
  );
});
