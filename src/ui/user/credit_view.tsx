import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { Get } from '../../framework';
import { UserController } from '../../controllers/user_controller';

/** The credit page: balance, refill and rewarded ads. */
const CreditView = observer(function CreditView() {
  const user = Get.find(UserController);
  return (
    <Box data-screen="credit" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <Typography variant="h6">{user.credit} 🟡</Typography>
    </Box>
  );
});

export default CreditView;
