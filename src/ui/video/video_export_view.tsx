/*
 * Lets the user trim and rotate a fetched video, pick the output settings and export the result.
 * Two pieces of state meet in the export: the trimmer, which the preview and the trim controls
 * share, and the local settings, which the rows change one field at a time. The controls appear
 * once the trimmer is ready and the file has a playable address. A failed export leaves the page
 * open with both intact, while any other outcome closes it.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import RotateLeftIcon from '@mui/icons-material/RotateLeft';
import RotateRightIcon from '@mui/icons-material/RotateRight';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import {
  DEFAULT_EXPORT_SETTINGS,
  exportVideo,
  type ExportSettings,
} from '../../controllers/video/video_export';
import { EXPORT_LIMITS, VideoTrimmer } from '../../controllers/video/video_trimmer';
import { Alert } from '../../core/alert';
import { Utils } from '../../core/utils';
import { BITRATES, REPEATS, RESIZES, type ExportFormat } from '../../core/video_commands';
import type { VideoExportViewProps } from '../../core/video_view_keys';
import { tr } from '../../lang/localization_service';
import { useCloseRoute } from '../framework';
import { GradientElevatedButton } from '../widgets/gradient_elevated_button';
import { LoadingWidget } from '../widgets/loading_widget';
import { TrimBlock, TrimPreview } from './trim_view';
import { BarButton, OpeningProgress, useVideoTrimmer, VideoPage } from './video_editor_view';

/**
 * One button of a setting row: the value goes into the settings, and the label is passed through
 * translation before it is shown.
 */
interface Choice<T> {
  readonly value: T;
  readonly label: string;
}

const FORMATS: readonly Choice<ExportFormat>[] = [
  { value: 'mp4', label: 'MP4' },
  { value: 'gif', label: 'GIF' },
];
/**
 * Drops the last character of the value, its unit letter, so a value written '8M' would be
 * labelled '8 Mbps'. The value itself stays whole for the export.
 */
const BITRATE_CHOICES = BITRATES.map((value) => ({ value, label: `${value.slice(0, -1)} Mbps` }));
const RESIZE_CHOICES = RESIZES.map((value) => ({ value, label: value }));
/**
 * The label must be a string, while the value keeps its own type so that it still matches the
 * settings when compared.
 */
const REPEAT_CHOICES = REPEATS.map((value) => ({ value, label: String(value) }));

/** One setting: its label at the left, its choices at the right, the chosen one highlighted. */
function SettingRow<T extends string | number>({
  label,
  choices,
  value,
  onChange,
}: {
  /**
   * Serves both as the translation key and as the row's data-setting attribute, so it is passed
   * untranslated.
   */
  label: string;
  choices: readonly Choice<T>[];
  /**
   * The row keeps no choice of its own; the highlight follows this value, so the owner must store
   * what onChange reports.
   */
  value: T;
  onChange: (value: T) => void;
}) {
  return (
    <Box
      data-setting={label}
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, px: 2, py: 0.5 }}
    >
      <Typography sx={{ fontSize: 14, flexShrink: 0 }}>{tr(label)}</Typography>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={value}
        aria-label={tr(label)}
        onChange={(_, chosen: T | null) => {
          // An exclusive group reports null when the chosen button is pressed again. Ignoring it
          // keeps exactly the present choice, so a setting is never left empty.
          if (chosen !== null) onChange(chosen);
        }}
        sx={{
          flexWrap: 'wrap',
          justifyContent: 'flex-end',
          '& .MuiToggleButton-root': {
            color: 'rgba(255,255,255,0.75)',
            borderColor: 'rgba(255,255,255,0.3)',
            textTransform: 'none',
            px: 1.25,
            py: 0.25,
          },
          '& .MuiToggleButton-root.Mui-selected': { color: '#000', bgcolor: '#FFC107' },
          '& .MuiToggleButton-root.Mui-selected:hover': { bgcolor: '#FFB300' },
        }}
      >
        {choices.map((choice) => (
          <ToggleButton key={String(choice.value)} value={choice.value}>
            {tr(choice.label)}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}

/**
 * The export page of a video result: the member trims a span of 450 ms to 30 s and chooses the format,
 * bitrate, size and repeat; FFmpeg makes the file, which goes to the gallery. A video too short to trim
 * closes the page at once.
 */
const VideoExportView = observer(function VideoExportView({ file, fps }: VideoExportViewProps) {
  const close = useCloseRoute<void>();
  // The hook calls the factory only for the first render, so the same trimmer lasts as long as the
  // page. It also raises the alert for an unreadable file, which leaves only the too-short case to
  // handle here.
  const { trimmer, player, src } = useVideoTrimmer(
    file,
    () => new VideoTrimmer(EXPORT_LIMITS),
    () => close(),
  );
  const [settings, setSettings] = useState<ExportSettings>(DEFAULT_EXPORT_SETTINGS);
  const [busy, setBusy] = useState(false);
  // Blocks a second run at once, before the render that swaps the export button for the progress
  // sign.
  const running = useRef(false);
  const ready = trimmer.state === 'ready';
  // Merges into the latest settings, so fields not named keep their values. Switching to GIF hides
  // the bitrate row but leaves its value, which is there again on the return to MP4.
  const change = (part: Partial<ExportSettings>) => setSettings((old) => ({ ...old, ...part }));

  const run = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Stops the preview so that it does not play on during the export; the element may not be
    // mounted, hence the optional call.
    player.current?.pause();
    // The settings are those of the render in which the button was pressed. The guard is released
    // as soon as the export settles, before its outcome is handled.
    const outcome = await exportVideo(trimmer, file, fps, settings).finally(() => (running.current = false));
    setBusy(false);
    // Failure arrives as a value here. Returning before close keeps the trimmed span and the
    // settings for another try.
    if (outcome === 'failed') {
      Alert.error(tr('error'));
      return;
    }
    close();
    // Any other outcome that is not a failure closes the page without a message.
    if (outcome === 'saved') Utils.showToast(tr('image_saved'));
  };

  // The header's buttons are listed in an array so that each gets a third of the width, and each
  // wrapper reuses its button's key. Below it, the preview needs only the address, since the
  // trimmer may still be opening; the trim controls wait for both. An unreadable video shows no
  // progress sign, as nothing more will load.
  return (
    <VideoPage screen="video-export" file={file}>
      <Box component="header" sx={{ display: 'flex', minHeight: 56, flexShrink: 0, alignItems: 'center' }}>
        {[
          <IconButton key="back" aria-label={tr('back')} onClick={() => close()} sx={{ color: 'inherit' }}>
            <ArrowBackIcon />
          </IconButton>,
          <BarButton key="left" label={tr('Rotate unclockwise')} onClick={() => trimmer.rotate(-1)}>
            <RotateLeftIcon />
          </BarButton>,
          <BarButton key="right" label={tr('Rotate clockwise')} onClick={() => trimmer.rotate(1)}>
            <RotateRightIcon />
          </BarButton>,
        ].map((button) => (
          <Box key={button.key} sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            {button}
          </Box>
        ))}
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {src && <TrimPreview trimmer={trimmer} src={src} player={player} />}
        {ready && src ? (
          <Box sx={{ flexShrink: 0, pt: 1.5 }}>
            <TrimBlock trimmer={trimmer} src={src} player={player} />
            <Box sx={{ pt: 1 }}>
              <SettingRow
                label="format"
                choices={FORMATS}
                value={settings.format}
                onChange={(format) => change({ format })}
              />
              {settings.format === 'mp4' && (
                <SettingRow
                  label="bitrate"
                  choices={BITRATE_CHOICES}
                  value={settings.bitrate}
                  onChange={(bitrate) => change({ bitrate })}
                />
              )}
              <SettingRow
                label="resize"
                choices={RESIZE_CHOICES}
                value={settings.resize}
                onChange={(resize) => change({ resize })}
              />
              <SettingRow
                label="repeat"
                choices={REPEAT_CHOICES}
                value={settings.repeat}
                onChange={(repeat) => change({ repeat })}
              />
            </Box>
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
              {busy ? (
                <Box data-exporting="" sx={{ height: 40, display: 'flex', alignItems: 'center' }}>
                  <LoadingWidget size={30} />
                </Box>
              ) : (
                <GradientElevatedButton width={200} height={40} onPressed={() => void run()}>
                  {tr('export_video')}
                </GradientElevatedButton>
              )}
            </Box>
          </Box>
        ) : (
          trimmer.state !== 'unreadable' && <OpeningProgress />
        )}
      </Box>
    </VideoPage>
  );
});

export default VideoExportView;
