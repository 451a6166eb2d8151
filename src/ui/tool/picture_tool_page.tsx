/*
 * Supplies the frame, the title and the picture box from which the picture tools build their
 * pages. The components keep no state: the page passes in the picture and the callbacks, and a
 * pick or a clear becomes visible when the page hands back a changed image. ToolPage handles
 * leaving by itself, through the cross in its app bar.
 */
import CloseIcon from '@mui/icons-material/Close';
import FileUploadOutlinedIcon from '@mui/icons-material/FileUploadOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { tr } from '../../lang/localization_service';
import { useCloseRoute } from '../framework';
import { PageFrame } from '../create/painting/painter_scaffold';
import { CenteredAppBar } from '../widgets/centered_app_bar';

/** A pushed tool page: a close cross, the centred title, and a scrolling column at most 600 px wide. */
export function ToolPage({
  screen,
  title,
  children,
}: {
  screen: string;
  title: ReactNode;
  /**
   * Laid out in a centred column with 16 px gaps. Centring means a child is not stretched, so one
   * that should fill the column has to set its own width to 100%.
   */
  children: ReactNode;
}) {
  // The cross closes without a value. A page that returns something closes itself through its own
  // useCloseRoute, as the image-to-prompt page does.
  const close = useCloseRoute<void>();
  // The zero minHeight lets the flexible area shrink below the height of its content. Without it
  // the content could push the area past the frame, and the scrolling would not happen inside it.
  return (
    <PageFrame screen={screen}>
      <CenteredAppBar closeIcon onBack={() => close()} title={title} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '16px',
            width: '100%',
            maxWidth: 600,
            mx: 'auto',
            px: '20px',
            pb: '50px',
            boxSizing: 'border-box',
          }}
        >
          {children}
        </Box>
      </Box>
    </PageFrame>
  );
}

/** The page's title line: the translated key in 14 px bold. */
export function ToolTitle({ text }: { text: string }) {
  // Rendered as an h1 despite its small type, so the page still has a main heading. The text is
  // shown as given, so callers translate it first.
  return (
    <Typography component="h1" sx={{ fontSize: 14, fontWeight: 700 }}>
      {text}
    </Typography>
  );
}

/**
 * The picked picture in a box of at most `max` x `max`, corner radius 15, with a round close button over
 * its top-right corner; empty, an upload icon and "upload_image". A tap on the box picks a picture.
 */
export function PictureBox({
  image,
  max,
  onPick,
  onClear,
}: {
  image: string | undefined;
  max: number;
  /**
   * Also called when a picture is already shown, so a tap on it picks a replacement.
   */
  onPick: () => void;
  onClear: () => void;
}) {
  // With a picture the box shrinks to fit it, which keeps the clear button on the picture's own
  // corner; empty, it is a square up to max wide. For max 250, a 500 x 250 picture comes out at
  // 250 x 125. The clear button sits outside the ButtonBase, whose hidden overflow would cut off
  // its 12 px overhang and whose onPick would also fire on its click.
  return (
    <Box
      sx={{ position: 'relative', width: image ? 'fit-content' : '100%', maxWidth: max }}
      data-picture-box=""
    >
      <ButtonBase
        onClick={onPick}
        aria-label={tr('upload_image')}
        sx={(theme) => ({
          width: image ? 'auto' : '100%',
          aspectRatio: image ? undefined : '1',
          maxHeight: max,
          borderRadius: '15px',
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          bgcolor: theme.palette.mode === 'dark' ? '#393939' : '#EEEEEE',
        })}
      >
        {image ? (
          <Box
            component="img"
            src={image}
            alt=""
            draggable={false}
            sx={{ display: 'block', maxWidth: '100%', maxHeight: max, objectFit: 'contain' }}
          />
        ) : (
          <>
            <FileUploadOutlinedIcon sx={{ fontSize: 48, color: 'grey.500' }} />
            <Typography sx={{ fontSize: 14 }}>{tr('upload_image')}</Typography>
          </>
        )}
      </ButtonBase>
      {image && (
        <IconButton
          aria-label={tr('clear')}
          onClick={onClear}
          data-picture-clear=""
          sx={{
            position: 'absolute',
            top: -12,
            right: -12,
            width: 36,
            height: 36,
            bgcolor: 'rgba(255, 255, 255, 0.8)',
            '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.95)' },
          }}
        >
          <CloseIcon sx={{ fontSize: 20, color: 'rgba(0, 0, 0, 0.7)' }} />
        </IconButton>
      )}
    </Box>
  );
}
