import Avatar from '@mui/material/Avatar';
import Chip from '@mui/material/Chip';
import { roundFormat } from '../../core/formatting';
import type { CustomStyle } from '../../models/custom_style';
import type { Style } from '../../models/style';

// Display-only chips of the styles a result ran with; the style pickers bring the editable ones.

function ReadOnlyChip({ id, image, label }: { id: string; image: string | undefined; label: string }) {
  return (
    <Chip
      data-style-chip={id}
      size="small"
      variant="outlined"
      avatar={image ? <Avatar src={image} alt="" /> : undefined}
      label={label}
    />
  );
}

const withWeight = (name: string, weight: number) => `${name} ${roundFormat.format(weight)}`;

/** A catalogue style: its picture, its name and, when asked for, its weight. */
export function StyleChip({ style, showWeight = false }: { style: Style; showWeight?: boolean }) {
  const label = showWeight ? withWeight(style.name, style.weight) : style.name;
  return <ReadOnlyChip id={style.token} image={style.image} label={label} />;
}

/** A community style: its picture, its name and its weight. */
export function CustomStyleChip({ style }: { style: CustomStyle }) {
  return (
    <ReadOnlyChip id={style.checksum} image={style.image} label={withWeight(style.name, style.weight)} />
  );
}
