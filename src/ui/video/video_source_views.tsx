import VideocamOutlinedIcon from '@mui/icons-material/VideocamOutlined';
import LayersOutlinedIcon from '@mui/icons-material/LayersOutlined';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CreateController } from '../../controllers/create_controller';
import {
  chooseSourceGif,
  chooseSourceVideo,
  searchSourceGif,
  setSourceControl,
  type RowOutcome,
} from '../../controllers/create/video_source';
import { VideoOptionViewKey } from '../../core/create_view_keys';
import { thumbnailSize } from '../../core/input_cards';
import { assetUrl } from '../../core/utils';
import { tr } from '../../lang/localization_service';
import { ModelType } from '../../models/model_type';
import { useCloseRoute, useFound, useOverlay } from '../framework';
import { CardHeader, CardRow, CardThumbnail, InputCard, StrengthRow } from '../create/components/input_card';
import { ChoiceRows } from '../widgets/choice_rows';

type Row = 'choose_from_video' | 'choose_from_gif' | 'search_gif';

const ROWS: Record<Row, (c: CreateController) => Promise<RowOutcome>> = {
  choose_from_video: (c) => chooseSourceVideo(c),
  choose_from_gif: (c) => chooseSourceGif(c),
  search_gif: (c) => searchSourceGif(c),
};

/**
 * The video-source sheet: a video from the device, a GIF file or a GIF from the search goes through the
 * editor and becomes the AnimateDiff form's source. The sheet closes once a row has run its course; a
 * wrong file or a failed download leaves it open.
 */
export function VideoOptionView() {
  const create = useFound(CreateController);
  const close = useCloseRoute<void>();
  const [busy, setBusy] = useState<Row | undefined>();
  const choose = async (row: Row) => {
    if (busy) return;
    setBusy(row);
    let outcome: RowOutcome = 'close';
    try {
      outcome = await ROWS[row](create);
    } finally {
      setBusy(undefined);
      if (outcome === 'close') close(undefined);
    }
  };
  return (
    <Box
      data-screen="video-option"
      sx={{
        pt: '10px',
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <ChoiceRows rows={Object.keys(ROWS) as Row[]} busy={busy} onChoose={(row) => void choose(row)} />
    </Box>
  );
}

/**
 * The video-to-video card: the source clip looping at the form's proportion, with the prompt strength
 * and the control kind once a source is set. Its header opens the source sheet while there is none.
 */
export const Vid2VidItem = observer(function Vid2VidItem() {
  const c = useFound(CreateController);
  const overlay = useOverlay();
  const source = c.animatediffParam.videoSource;
  const clear = () => runInAction(() => (c.animatediffParam.videoSource = undefined));
  return (
    <InputCard name="vid2vid">
      <CardHeader
        icon={<VideocamOutlinedIcon />}
        title={tr('video_source')}
        empty={!source}
        emptyIcon="add"
        onEdit={() => {
          if (!source) void overlay.bottomSheet(VideoOptionViewKey);
        }}
        trailing={
          source && (
            <CardThumbnail size={thumbnailSize(c.aspectRatio, ModelType.sd, 'wide')} onClear={clear}>
              {/* A new source is a new player: the key makes the element anew. */}
              <Box
                key={source.url}
                component="video"
                src={source.url}
                autoPlay
                loop
                muted
                playsInline
                data-source-video=""
                sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
              />
            </CardThumbnail>
          )
        }
      />
      {source && (
        <>
          <StrengthRow height={50} />
          <CardRow
            icon={<LayersOutlinedIcon />}
            title={tr('control_model')}
            height={50}
            trailing={
              <Select
                size="small"
                variant="standard"
                disableUnderline
                value={source.controlnet ?? 'tile'}
                onChange={(event) => setSourceControl(c, String(event.target.value))}
                inputProps={{ 'aria-label': tr('control_model') }}
                data-control-model=""
              >
                {c.videoControlModels.map((kind) => (
                  <MenuItem key={kind} value={kind} data-kind={kind}>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                      <Box
                        component="img"
                        src={assetUrl(`assets/images/${kind}.jpg`)}
                        alt=""
                        sx={{ width: 30 }}
                      />
                      {tr(kind)}
                    </Box>
                  </MenuItem>
                ))}
              </Select>
            }
          />
        </>
      )}
    </InputCard>
  );
});
