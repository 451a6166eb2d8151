import Avatar from '@mui/material/Avatar';
import Chip from '@mui/material/Chip';
import { roundFormat } from '../../core/formatting';
import type { CustomStyle } from '../../models/custom_style';
import type { Style } from '../../models/style';

// Display-only chips of the styles a result ran with; the style pickers bring the editable ones.

function StyleLabel({ name, weight }: { name: string; weight?: number }) {
  return weight === undefined ? name : `${name} ${roundFormat.format(weight)}`;
}

/** A catalogue style: its picture, its name and, when asked for, its weight. */
export function StyleChip({ style, showWeight = false }: { style: Style; showWeight?: boolean }) {
  return (
    <Chip
      data-style-chip={style.token}
      size="small"
      variant="outlined"
      avatar={style.image ? <Avatar src={style.image} alt="" /> : undefined}
      label={<StyleLabel name={style.name} weight={showWeight ? style.weight : undefined} />}
    />
  );
}

/** A community style: its picture, its name and its weight. */
export function CustomStyleChip({ style }: { style: CustomStyle }) {
  return (
    <Chip
      data-style-chip={style.checksum}
      size="small"
      variant="outlined"
      avatar={style.image ? <Avatar src={style.image} alt="" /> : undefined}
      label={<StyleLabel name={style.name} weight={style.weight} />}
    />
  );
}
