import Box from '@mui/material/Box';
import { CustomStyle } from '../../../models/custom_style';
import type { Style } from '../../../models/style';
import type { StyleItem } from '../../../models/style_item';
import { CustomStyleChip } from '../common/custom_style_chip';
import { StyleChip } from './style_chip';

/** Styles of a result or a published image, read-only and wrapped: community styles and catalogue styles with their weight. */
export function StyleWrap({ styles }: { styles: readonly StyleItem[] }) {
  if (styles.length === 0) return null;
  return (
    <Box data-styles="" sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, justifyContent: 'center' }}>
      {styles.map((style, i) =>
        style instanceof CustomStyle ? (
          <CustomStyleChip key={i} style={style} onDelete={() => undefined} />
        ) : (
          <StyleChip key={i} style={style as Style} editable={false} showWeight onDelete={() => undefined} />
        ),
      )}
    </Box>
  );
}
