import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CropIcon from '@mui/icons-material/Crop';
import RotateLeftIcon from '@mui/icons-material/RotateLeft';
import RotateRightIcon from '@mui/icons-material/RotateRight';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CreateController } from '../../controllers/create_controller';
import { exportEditedClip } from '../../controllers/video/video_edit';
import { editorLimits, VideoTrimmer } from '../../controllers/video/video_trimmer';
import { Alert } from '../../core/alert';
import { VideoCropViewKey, type VideoEditorViewProps } from '../../core/video_view_keys';
import { tr } from '../../lang/localization_service';
import { platform } from '../../platform';
import { useCloseRoute, useFound, useNavigator } from '../framework';
import { GradientElevatedButton } from '../widgets/gradient_elevated_button';
import { LoadingWidget } from '../widgets/loading_widget';
import { TrimBlock, TrimPreview } from './trim_view';
import { useVideoUrl } from './use_video_url';

/** A tool button of a video page's bar, with its tooltip. */
export function BarButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onClick} sx={{ color: 'inherit' }}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * The trimmer of a video page, with its player, the file's playable address, and the messages for a
 * video it cannot trim: too short (`tooShort`), or unreadable ("error").
 */
export function useVideoTrimmer(file: string, make: () => VideoTrimmer, tooShort: () => void) {
  const [trimmer] = useState(make);
  const player = useRef<HTMLVideoElement>(null);
  const src = useVideoUrl(file);
  const onTooShort = useRef(tooShort);
  onTooShort.current = tooShort;
  useEffect(() => {
    if (src === null) trimmer.fail();
  }, [src, trimmer]);
  useEffect(
    () =>
      reaction(
        () => trimmer.state,
        (state) => {
          if (state === 'too_short') {
            console.warn(
              `The video is too short: ${trimmer.duration} s, at least ${trimmer.limits.shortest} s`,
            );
            onTooShort.current();
          } else if (state === 'unreadable') {
            Alert.error(tr('error'));
          }
        },
      ),
    [trimmer],
  );
  // The engine loads while the member trims, so that the first run need not wait for it.
  useEffect(() => platform().video.prepare(), []);
  return { trimmer, player, src };
}

/** A video page: dark, full screen, its content in a column no wider than a tablet's. */
export function VideoPage({ screen, file, children }: { screen: string; file: string; children: ReactNode }) {
  return (
    <Box
      data-screen={screen}
      data-file={file}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: '#000',
        color: '#fff',
        display: 'flex',
        justifyContent: 'center',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 760, height: '100%', display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </Box>
  );
}

/** The centred progress of a video page until its trimmer is ready (also after a too-short video); an unreadable one shows nothing. */
export function OpeningProgress() {
  return (
    <Box
      data-opening=""
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress sx={{ color: '#fff' }} />
    </Box>
  );
}

/**
 * The video editor: the member trims a span of 1 s up to the job's length, and the export crops the
 * picture to the frame, scales it and drops the audio in one FFmpeg run, uploads the clip and closes
 * with its URL. A failed run or upload says so and keeps the page, to try again.
 */
const VideoEditorView = observer(function VideoEditorView(props: VideoEditorViewProps) {
  const create = useFound(CreateController);
  const close = useCloseRoute<string>();
  const navigator = useNavigator();
  const length = props.length ?? create.animatediffParam.videoLength;
  const { trimmer, player, src } = useVideoTrimmer(
    props.file,
    () => new VideoTrimmer(editorLimits(length), props.aspectRatio),
    () => Alert.error(tr('import_video_error')),
  );
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const ready = trimmer.state === 'ready';

  const trim = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    player.current?.pause();
    try {
      const outcome = await exportEditedClip({
        trimmer,
        file: props.file,
        width: props.width,
        height: props.height,
        fitTo768: props.fitTo768,
        upload: (file) => create.uploadVideo(file),
      });
      if (typeof outcome === 'object') {
        close(outcome.url);
        return;
      }
      console.warn(`The clip was not made: ${outcome}`);
      Alert.error(tr('error'));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <VideoPage screen="video-editor" file={props.file}>
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 0.5, flexShrink: 0 }}
      >
        <IconButton aria-label={tr('back')} onClick={() => close()} sx={{ color: 'inherit' }}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', gap: 1, mr: 5 }}>
          <BarButton label={tr('Rotate unclockwise')} onClick={() => trimmer.rotate(-1)}>
            <RotateLeftIcon />
          </BarButton>
          <BarButton label={tr('Rotate clockwise')} onClick={() => trimmer.rotate(1)}>
            <RotateRightIcon />
          </BarButton>
          {props.fitTo768 && (
            <BarButton
              label={tr('Open crop screen')}
              onClick={() => {
                if (ready) void navigator.to(VideoCropViewKey, { trimmer, file: props.file });
              }}
            >
              <CropIcon />
            </BarButton>
          )}
        </Box>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {src && <TrimPreview trimmer={trimmer} src={src} player={player} />}
        {ready && src ? (
          <>
            <Box sx={{ pt: 1.5 }}>
              <TrimBlock trimmer={trimmer} src={src} player={player} />
            </Box>
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 2, flexShrink: 0 }}>
              <GradientElevatedButton
                width={150}
                height={50}
                onPressed={busy ? undefined : () => void trim()}
              >
                {busy ? <LoadingWidget size={30} /> : tr('crop')}
              </GradientElevatedButton>
            </Box>
          </>
        ) : (
          trimmer.state !== 'unreadable' && <OpeningProgress />
        )}
      </Box>
    </VideoPage>
  );
});

export default VideoEditorView;
