/*
 * Shows one style in a dialog with its picture, kind and weight, and leaves the work to a
 * StyleEditController made for this opening. The heart, the page link, the optional prompt, the
 * plus and minus buttons and the slider all call that controller, and the render reads the outcome
 * back from it. The dialog hands back no result: StyleChip passes in its own style object, waits
 * for the dialog to close, then reads the weight from that object and drops the style when it is
 * 0.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CreateController } from '../../../controllers/create_controller';
import {
  MAX_STYLE_WEIGHT,
  MIN_STYLE_WEIGHT,
  StyleEditController,
} from '../../../controllers/style_edit_controller';
import { UserController } from '../../../controllers/user_controller';
import type { StyleEditModalProps } from '../../../core/create_view_keys';
import { staticFileUrl } from '../../../core/static_host';
import { STYLE_PLACEHOLDER } from '../../../core/style_pictures';
import { Get } from '../../../framework';
import { tr } from '../../../lang/localization_service';
import { useCloseRoute, useFound } from '../../framework';
import { StyleKindIcon } from './style_chip';
import { StylePicture } from './style_picture';
import { HeartToggle } from './style_parts';

/** The weight editor of a chosen catalogue style, inside the standard dialog frame. */
const StyleEditModal = observer(function StyleEditModal({ style, isXL, travelPrompt }: StyleEditModalProps) {
  const create = useFound(CreateController);
  // Called without a value, since the edit travels in the style object and not in a result.
  // Closing therefore undoes nothing here, and there is no separate confirm step.
  const close = useCloseRoute();
  // The kind icon is inverted to stand out on a dark theme. StyleChip leaves it as it is, because
  // the chip's background is a fixed light grey in both themes.
  const dark = useTheme().palette.mode === 'dark';
  // The initializer form of useState keeps one controller for as long as the dialog is mounted.
  // Building it in the render body would make a new one on each redraw and lose whatever state it
  // holds. The other side of this is that a style, isXL or travelPrompt changed while the dialog
  // is open does not reach the controller.
  const [editor] = useState(
    () => new StyleEditController(style, isXL, create, Get.tryFind(UserController), { travelPrompt }),
  );
  // Name, kind and picture are taken from here and not from the style prop. A null or undefined
  // image gives way to the placeholder, while a blank one is passed on and StylePicture puts the
  // service's logo in its place. A missing kind is labelled as general.
  const shown = editor.shown;
  // Undefined hides the whole prompt block and gives a height of 500; any other value, even an
  // empty text, shows it and gives 580. The extra 80 px make room for the block, so a change to
  // its layout needs a look at that number too.
  const optional = editor.optionalPrompt;
  // Undefined leaves out the button over the picture that opens this page.
  const modelPage = editor.modelPage;
  // These reads happen inside an observer, so a change to an observable behind them redraws the
  // dialog. The slider and the number both show editor.weight and hold no copy, which keeps them
  // in step whichever control was used. Moving through 0 on the way to another weight does not
  // remove the style, as StyleChip tests for 0 only after the dialog has closed.
  return (
    <Box
      data-style-edit={style.token}
      sx={{
        width: 300,
        maxWidth: '100%',
        height: optional === undefined ? 500 : 580,
        boxSizing: 'border-box',
        py: '10px',
        px: '15px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '4px',
      }}
    >
      <Box sx={{ width: '100%', display: 'flex', alignItems: 'center', minHeight: 35 }}>
        {editor.entry !== undefined && (
          <HeartToggle liked={editor.liked} onToggle={() => void editor.toggleFavorite()} sx={{ p: '5px' }} />
        )}
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label={tr('close')} onClick={() => close()} sx={{ p: '5px' }}>
          <CloseIcon sx={{ fontSize: 25 }} />
        </IconButton>
      </Box>
      <Typography
        sx={{ fontSize: 25, fontWeight: 700, textAlign: 'center', lineHeight: 1.2, maxWidth: '100%' }}
        noWrap
      >
        {shown.name}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px' }}>
        <StyleKindIcon kind={shown.type} invert={dark} />
        <Typography sx={{ fontSize: 14 }}>{tr(shown.type ?? 'general')}</Typography>
      </Box>
      <Box sx={{ position: 'relative', width: 250, height: 250, flexShrink: 0, mt: '5px' }}>
        <StylePicture
          src={shown.image ?? staticFileUrl(STYLE_PLACEHOLDER)}
          sx={{ width: 250, height: 250, borderRadius: '10px' }}
        />
        {modelPage !== undefined && (
          <IconButton
            aria-label="open"
            data-model-page=""
            onClick={() => void editor.openModelPage()}
            sx={{
              position: 'absolute',
              right: 5,
              bottom: 5,
              p: '3px',
              color: '#FFFFFF',
              bgcolor: 'rgba(0, 0, 0, 0.4)',
              '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.6)' },
            }}
          >
            <OpenInNewIcon sx={{ fontSize: 25 }} />
          </IconButton>
        )}
      </Box>
      {optional !== undefined && (
        <Box sx={{ width: '100%', mt: '5px' }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{tr('optional_prompt')}</Typography>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '4px',
              border: '1px solid #9E9E9E',
              borderRadius: '10px',
              px: '8px',
              py: '4px',
            }}
          >
            <Typography
              data-optional-prompt=""
              sx={{
                flex: 1,
                fontSize: 14,
                display: '-webkit-box',
                WebkitLineClamp: 3,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                wordBreak: 'break-word',
              }}
            >
              {optional}
            </Typography>
            <IconButton
              aria-label="add"
              data-add-optional=""
              onClick={() => editor.appendOptional()}
              sx={{ p: '2px', color: '#FFC107' }}
            >
              <AddIcon />
            </IconButton>
          </Box>
        </Box>
      )}
      <Typography sx={{ fontSize: 14, fontWeight: 700, mt: '5px' }}>{tr('style_weight')}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <IconButton aria-label="-" data-weight-down="" onClick={() => editor.lower()}>
          <RemoveIcon />
        </IconButton>
        <Typography data-weight-value="" sx={{ fontSize: 30, minWidth: 50, textAlign: 'center' }}>
          {editor.weight}
        </Typography>
        <IconButton aria-label="+" data-weight-up="" onClick={() => editor.raise()}>
          <AddIcon />
        </IconButton>
      </Box>
      <Slider
        aria-label={tr('style_weight')}
        min={MIN_STYLE_WEIGHT}
        max={MAX_STYLE_WEIGHT}
        step={1}
        marks
        value={editor.weight}
        onChange={(_, value) => editor.setWeight(Array.isArray(value) ? value[0]! : value)}
        sx={{ width: '90%' }}
      />
    </Box>
  );
});

export default StyleEditModal;
