/*
 * Shows the front camera and records one clip, moving through four phases held in state: opening,
 * ready, recording, saving. An effect opens the camera once on mount and keeps the recorder in a
 * ref, which the button's handler then starts and stops. The route's answer is the recording's
 * path, or undefined when there is none. The recorder is released when the page unmounts,
 * whichever way it was left.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState } from 'react';
import { Alert } from '../../core/alert';
import { tr } from '../../lang/localization_service';
import { platform } from '../../platform';
import { DeviceError, type CameraRecorder } from '../../platform/ports';
import { useCloseRoute } from '../framework';

type Phase = 'opening' | 'ready' | 'recording' | 'saving';

/**
 * The camera page: the front camera's picture, one button that starts the recording and a second tap
 * that ends it; the page closes with the recording's local path. Leaving it, or a camera that cannot be
 * opened (told), closes with nothing.
 */
export default function VideoRecordView() {
  const close = useCloseRoute<string>();
  const video = useRef<HTMLVideoElement>(null);
  const camera = useRef<CameraRecorder | undefined>(undefined);
  const [phase, setPhase] = useState<Phase>('opening');
  // Holds the latest close function, so the effect below can run once and still call the current
  // one. Listing close as a dependency instead would reopen the camera whenever its identity
  // changed.
  const closeNow = useRef(close);
  closeNow.current = close;

  useEffect(() => {
    // Marks that the page has unmounted while the camera may still be opening.
    let gone = false;
    platform()
      .device.openVideoCamera('front')
      .then(
        (opened) => {
          // The cleanup has already run and found no recorder in the ref, so a camera that opens
          // late must be closed here or it would stay on.
          if (gone) {
            opened.close();
            return;
          }
          camera.current = opened;
          if (video.current) opened.showIn(video.current);
          setPhase('ready');
        },
        (error: unknown) => {
          // After leaving, a failed opening neither shows an alert nor closes a second route.
          if (gone) return;
          console.warn('The camera could not be opened', error);
          const refused = error instanceof DeviceError && error.code === 'permission-denied';
          Alert.error(tr(refused ? 'permission_denied' : 'error'));
          closeNow.current();
        },
      );
    return () => {
      gone = true;
      camera.current?.close();
    };
  }, []);

  const tap = async () => {
    const recorder = camera.current;
    if (!recorder) return;
    if (phase === 'ready') {
      recorder.start();
      setPhase('recording');
      return;
    }
    // A tap while saving falls through to here and does nothing; while opening, the missing
    // recorder has already ended the call.
    if (phase !== 'recording') return;
    // Set before the await, so the button is disabled while the recorder finishes and stop is not
    // called twice.
    setPhase('saving');
    let path: string | null = null;
    try {
      path = await recorder.stop();
    } catch (error) {
      console.warn('The recording could not be kept', error);
      Alert.error(tr('error'));
    }
    // A null path, whether from stop itself or left by a failure, becomes undefined, the same
    // answer as the close button gives.
    close(path ?? undefined);
  };

  const recording = phase === 'recording';
  return (
    <Box
      data-screen="video-record"
      data-phase={phase}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: '#000000',
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 0.5, flexShrink: 0 }}>
        <IconButton aria-label={tr('cancel')} onClick={() => close()} sx={{ color: 'inherit' }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box
          component="video"
          ref={video}
          muted
          playsInline
          autoPlay
          sx={{ maxWidth: '100%', maxHeight: '100%', transform: 'scaleX(-1)' }}
        />
        {phase === 'opening' && <CircularProgress sx={{ position: 'absolute', color: '#FFFFFF' }} />}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3, flexShrink: 0 }}>
        <ButtonBase
          aria-label={tr(recording ? 'done' : 'video_from_camera')}
          data-record={recording ? 'stop' : 'start'}
          disabled={phase === 'opening' || phase === 'saving'}
          onClick={() => void tap()}
          sx={{ width: 72, height: 72, borderRadius: '50%', border: '4px solid #FFFFFF' }}
        >
          <Box
            sx={{
              width: recording ? 28 : 56,
              height: recording ? 28 : 56,
              borderRadius: recording ? '6px' : '50%',
              bgcolor: '#F44336',
              transition: 'all 150ms',
            }}
          />
        </ButtonBase>
      </Box>
    </Box>
  );
}
