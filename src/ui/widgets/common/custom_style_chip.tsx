/*
 * Shows a chosen style as a compact chip with its picture, name and weight. When it is editable
 * and has a prompt target, a tap opens the detail page and the chip draws again after that ends.
 * The delete strip lies beside the tap area, not inside it, so it stays usable when the chip
 * cannot be opened.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { weightText } from '../../../controllers/custom_style_detail_controller';
import type { TravelPrompt } from '../../../models/create_param';
import type { CustomStyle } from '../../../models/custom_style';
import type { PromptTarget } from '../../../models/prompt';
import { useNavigator } from '../../framework';
import { colors } from '../../theme';
import { openStyleDetail } from '../style/my_style_box';
import { StylePicture } from '../style/style_picture';
import { ChipDeleteStrip } from '../style/style_parts';

export interface CustomStyleChipProps {
  /**
   * Held by reference and handed on to the detail page, so changes made there to this object show
   * up here at the next render.
   */
  style: CustomStyle;
  /** Given to editable chips: what the detail page appends optional prompts to. */
  prompt?: PromptTarget;
  /**
   * Reached through the delete strip, which is drawn for editable chips alone.
   */
  onDelete?: () => void;
  /** The detail page's Use Style button. */
  onEdit?: () => void;
  /** Default false. */
  editable?: boolean;
  /**
   * Passed on to the detail page; the chip does not read it.
   */
  travelPrompt?: TravelPrompt[];
}

/**
 * One height for the chip, its tap area, the square picture and the delete strip, which keeps them
 * flush.
 */
const HEIGHT = 40;

/** A chosen community style: picture, name and weight; editable chips open the detail page and can be removed. */
export const CustomStyleChip = observer(function CustomStyleChip({
  style,
  prompt,
  onDelete,
  onEdit,
  editable = false,
  travelPrompt,
}: CustomStyleChipProps) {
  const navigator = useNavigator();
  // The record is no observable: the chip draws again when the detail page, which may change it, closes.
  const [, setRevision] = useState(0);
  // Both are needed: an editable chip without a prompt has a disabled body but still its delete
  // strip, and a prompt alone opens nothing.
  const opens = editable && prompt !== undefined;
  const open = async () => {
    if (!opens) return;
    await openStyleDetail(navigator, { style, prompt, onEdit, travelPrompt });
    // The number itself is not used; a new value is what forces the render that reads name,
    // picture and weight again. Counting from the previous value keeps it changing even if this
    // closure is an old one.
    setRevision((n) => n + 1);
  };
  return (
    <Box
      data-custom-style-chip={style.id}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        height: HEIGHT,
        borderRadius: '5px',
        bgcolor: colors.amberAccent,
        flexShrink: 0,
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        onClick={() => void open()}
        disabled={!opens}
        aria-label={style.name}
        sx={{
          height: HEIGHT,
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          pr: '6px',
          color: '#000000',
        }}
      >
        <StylePicture src={style.image} sx={{ width: HEIGHT, height: HEIGHT, borderRadius: '5px' }} />
        <Typography
          noWrap
          sx={{ maxWidth: 120, fontSize: 12, color: '#000000', textOverflow: 'ellipsis', overflow: 'hidden' }}
        >
          {style.name}
        </Typography>
        <Box
          data-weight=""
          sx={{
            minWidth: 20,
            height: 20,
            px: '3px',
            borderRadius: '10px',
            bgcolor: '#4CAF50',
            color: '#FFFFFF',
            fontSize: 10,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {weightText(style.weight)}
        </Box>
      </ButtonBase>
      {editable && <ChipDeleteStrip color="#FFAB00" height={HEIGHT} onDelete={onDelete} />}
    </Box>
  );
});
