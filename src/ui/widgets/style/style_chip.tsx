import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useState, type MouseEvent } from 'react';
import { BlurDialog } from '../../../core/alert';
import { StyleEditModalKey } from '../../../core/create_view_keys';
import { styleKindIcon, styleThumbnailUrl, STYLE_KIND_FALLBACK } from '../../../core/style_pictures';
import type { TravelPrompt } from '../../../models/create_param';
import type { Style } from '../../../models/style';
import { StylePicture } from './style_picture';
import { ChipDeleteStrip } from './style_parts';

export interface StyleChipProps {
  /** On an editable chip, the very style the form's list holds: the editor changes its weight. */
  style: Style;
  onDelete: () => void;
  /** A tap opens the weight editor; the delete strip and the weight are shown. */
  editable: boolean;
  /** Shows the weight on a read-only chip. */
  showWeight?: boolean;
  /** The editor looks the style up among the SDXL catalogue and favourites. */
  isXL?: boolean;
  travelPrompt?: TravelPrompt[];
}

const HEIGHT = 40;
const WEIGHT_NEGATIVE = '#FF5252';
const WEIGHT_POSITIVE = '#4CAF50';

/** The 14 px icon of a style's kind; the general style icon where the kind has none. */
export function StyleKindIcon({ kind, invert = false }: { kind: string | undefined; invert?: boolean }) {
  const [failed, setFailed] = useState(false);
  return (
    <Box
      component="img"
      src={failed ? STYLE_KIND_FALLBACK : styleKindIcon(kind)}
      alt=""
      onError={() => setFailed(true)}
      sx={{ width: 14, height: 14, flexShrink: 0, filter: invert ? 'invert(1)' : undefined }}
    />
  );
}

/** A catalogue style as a chip: thumbnail, name, kind and weight, and on form rows a delete strip. */
export function StyleChip({
  style,
  onDelete,
  editable,
  showWeight = false,
  isXL = false,
  travelPrompt,
}: StyleChipProps) {
  // The style is no observable: the chip draws again when the editor, which may change it, closes.
  const [, setRevision] = useState(0);
  const open = async () => {
    if (!editable) return;
    await BlurDialog.modal(StyleEditModalKey, { style, isXL, travelPrompt }, { barrierOpacity: 0.5 });
    if (style.weight === 0) onDelete();
    setRevision((n) => n + 1);
  };
  const weighted = (editable || showWeight) && style.weight !== 1;
  return (
    <Box
      data-style-chip={style.token}
      sx={{
        display: 'inline-flex',
        alignItems: 'stretch',
        height: HEIGHT,
        borderRadius: '5px',
        bgcolor: '#E0E0E0',
        flexShrink: 0,
        overflow: 'hidden',
        maxWidth: '100%',
      }}
    >
      <ButtonBase
        component={editable ? 'button' : 'div'}
        disabled={!editable}
        onClick={(event: MouseEvent) => {
          event.stopPropagation();
          void open();
        }}
        aria-label={style.name}
        sx={{ display: 'flex', alignItems: 'center', gap: '6px', pr: '6px', color: '#000000', minWidth: 0 }}
      >
        <StylePicture
          src={styleThumbnailUrl(style)}
          sx={{ width: HEIGHT, height: HEIGHT, borderRadius: '5px' }}
        />
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
          <Typography
            noWrap
            sx={{ maxWidth: 120, fontSize: 12, lineHeight: 1.3, color: '#000000', textOverflow: 'ellipsis' }}
          >
            {style.name}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', height: 20 }}>
            <StyleKindIcon kind={style.type} />
            {weighted && (
              <Box
                data-weight={style.weight}
                sx={{
                  minWidth: 20,
                  height: 20,
                  px: '3px',
                  boxSizing: 'border-box',
                  borderRadius: '10px',
                  bgcolor: style.weight < 0 ? WEIGHT_NEGATIVE : WEIGHT_POSITIVE,
                  color: '#FFFFFF',
                  fontSize: 10,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {style.weight}
              </Box>
            )}
          </Box>
        </Box>
      </ButtonBase>
      {editable && <ChipDeleteStrip color="#BDBDBD" height={HEIGHT} onDelete={onDelete} />}
    </Box>
  );
}
