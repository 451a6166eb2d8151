import Avatar from '@mui/material/Avatar';
import Chip from '@mui/material/Chip';
import { roundFormat } from '../../core/formatting';
import type { Style } from '../../models/style';

/** A catalogue style a result ran with, display-only: its picture, its name and, when asked for, its weight. */
export function StyleChip({ style, showWeight = false }: { style: Style; showWeight?: boolean }) {
  const label = showWeight ? `${style.name} ${roundFormat.format(style.weight)}` : style.name;
  return (
    <Chip
      data-style-chip={style.token}
      size="small"
      variant="outlined"
      avatar={style.image ? <Avatar src={style.image} alt="" /> : undefined}
      label={label}
    />
  );
}
