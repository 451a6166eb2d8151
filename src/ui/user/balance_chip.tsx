/*
 * Shows a member's balance as an icon and a whole number, read from the user controller inside an
 * observer so that the chip redraws when the balance changes. The kind picks the number, the icon
 * and the spoken word together. The icon component and the two picture paths are exported for
 * other views that label balances.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { UserController } from '../../controllers/user_controller';
import { assetUrl } from '../../core/utils';
import { tr } from '../../lang/localization_service';
import { useFound } from '../framework';

export const COIN_ICON = 'assets/images/coin.png';
export const LIGHTNING_ICON = 'assets/images/lightning.png';

/** An icon of the balances, `size` pixels square. */
export function BalanceIcon({ icon, size = 20 }: { icon: string; size?: number }) {
  // The empty `alt` hides the picture from screen readers, so the meaning has to come from text or
  // a label beside it.
  return (
    <Box
      component="img"
      src={assetUrl(icon)}
      alt=""
      sx={{ width: size, height: size, display: 'block', flexShrink: 0 }}
    />
  );
}

/**
 * The member's credit (or power) balance as a plain integer behind its icon; with `onTap` it is a
 * button named by the balance's word.
 */
export const BalanceChip = observer(function BalanceChip({
  kind,
  onTap,
}: {
  kind: 'credit' | 'power';
  /**
   * Leaving this out gives a plain display with no button role.
   */
  onTap?: () => void;
}) {
  const user = useFound(UserController);
  const value = kind === 'credit' ? user.credit : user.power;
  // The fraction is cut off, not rounded: 12.9 shows as 12, so the chip does not promise a credit
  // the member lacks.
  const body = (
    <Box
      data-balance={kind}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        height: 32,
        px: '10px',
        borderRadius: '16px',
        bgcolor: 'action.selected',
      }}
    >
      <BalanceIcon icon={kind === 'credit' ? COIN_ICON : LIGHTNING_ICON} />
      <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{String(Math.trunc(value))}</Typography>
    </Box>
  );
  if (!onTap) return body;
  // The label repeats the truncation so that the spoken number equals the visible one.
  return (
    <ButtonBase aria-label={`${tr(kind)} ${Math.trunc(value)}`} onClick={onTap} sx={{ borderRadius: '16px' }}>
      {body}
    </ButtonBase>
  );
});
