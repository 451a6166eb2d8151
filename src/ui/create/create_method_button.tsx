import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { Field } from '../../models/field';
import { colors } from '../theme';

export interface CreateMethodButtonProps {
  /** Already translated. */
  label: string;
  icon: ReactNode;
  /** The mode the card stands for. */
  method: string;
  /** The form's mode; the card is framed while it equals `method`. */
  selectedMethod: Field<string>;
  onTap: () => void;
  /** Accepted from every placing screen; the card is always 95 wide. */
  width?: number;
}

const WIDTH = 95;

/** One card of a form's row of modes: its name over its icon, framed in amber while chosen. */
export const CreateMethodButton = observer(function CreateMethodButton({
  label,
  icon,
  method,
  selectedMethod,
  onTap,
}: CreateMethodButtonProps) {
  const selected = selectedMethod.value === method;
  return (
    <ButtonBase
      data-method={method}
      aria-pressed={selected}
      onClick={() => onTap()}
      sx={(theme) => ({
        width: WIDTH,
        flexShrink: 0,
        alignSelf: 'stretch',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        gap: 1,
        p: 1,
        borderRadius: '12px',
        bgcolor: theme.palette.mode === 'dark' ? '#393939' : '#FFFFFF',
        border: `2px solid ${selected ? colors.amber : 'transparent'}`,
      })}
    >
      <Typography variant="caption" sx={{ fontWeight: 700, textAlign: 'center', lineHeight: 1.2 }}>
        {label}
      </Typography>
      <Box sx={{ display: 'flex', fontSize: 32 }}>{icon}</Box>
    </ButtonBase>
  );
});
