/*
 * Explains the two frames in a scrolling dialog: text first, then a start and an end picture side
 * by side, then the clip between them. It takes no props and changes no data; closing it is its
 * only action. The clip starts by itself and loops, and it has to stay muted for that, since
 * browsers commonly block autoplay with sound; playsInline keeps phones from switching to full
 * screen.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { assetUrl } from '../../core/utils';
import { tr } from '../../lang/localization_service';
import { useCloseRoute } from '../framework';

/**
 * One labelled picture of the pair. The label doubles as the alt text, and the caller passes it
 * already translated. The height is fixed at 150 with objectFit contain, so a picture of another
 * shape is shown whole rather than cropped, and minWidth 0 lets the two columns shrink beside the
 * arrow in a narrow dialog.
 */
function Example({ label, asset }: { label: string; asset: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{label}</Typography>
      <Box
        component="img"
        src={assetUrl(asset)}
        alt={label}
        sx={{ height: 150, maxWidth: '100%', borderRadius: '10px', objectFit: 'contain' }}
      />
    </Box>
  );
}

/** What the start and end frames are, with an example pair and the clip made from it. */
export default function KlingFrameModal() {
  // The dialog has no result, so it closes with undefined.
  const close = useCloseRoute<void>();
  return (
    <Box
      data-screen="kling-frames"
      sx={{ position: 'relative', width: 400, maxWidth: '100%', maxHeight: 650, overflowY: 'auto', p: 2.5 }}
    >
      <IconButton
        aria-label={tr('close')}
        onClick={() => close(undefined)}
        sx={{ position: 'absolute', top: 8, right: 8 }}
      >
        <CloseIcon />
      </IconButton>
      <Typography sx={{ fontSize: 20, fontWeight: 700, mb: 1.5 }}>{tr('frames')}</Typography>
      <Typography sx={{ fontSize: 14, textAlign: 'center', mb: 1 }}>{tr('frame_info')}</Typography>
      <Typography sx={{ fontSize: 14, textAlign: 'center', mb: 2 }}>{tr('end_frame_pro_only')}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 600, textDecoration: 'underline', mb: 1 }}>
        {tr('example')}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
        <Example label={tr('start_frame')} asset="assets/images/start_frame.jpg" />
        <ArrowForwardIcon sx={{ color: 'grey.500', flexShrink: 0 }} />
        <Example label={tr('end_frame')} asset="assets/images/end_frame.jpg" />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
        <Box
          component="video"
          data-frame-example=""
          src={assetUrl('assets/images/frame_example.mp4')}
          autoPlay
          loop
          muted
          playsInline
          sx={{
            height: 300,
            aspectRatio: '2 / 3',
            borderRadius: '10px',
            bgcolor: '#000000',
            objectFit: 'cover',
          }}
        />
      </Box>
    </Box>
  );
}
