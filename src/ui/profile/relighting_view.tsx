/*
 * Lets a member re-light a picture with a light map, a strength and the usual creation settings,
 * either as a sheet over a result or as a page working on an uploaded photo. Whether history is
 * given selects the mode and with it the picture, the aspect row, the scrolling and the check for
 * a photo. The settings live in a RelightSheet made once per mount; the controls edit it or its
 * parts, and the start button hands its build step to the tool starter, which also supplies the
 * busy state.
 */
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CreateController } from '../../controllers/create_controller';
import { RELIGHT_STRENGTH_MAX, RELIGHT_STRENGTH_STEP, RelightSheet } from '../../controllers/relight_sheet';
import { UserController } from '../../controllers/user_controller';
import { Alert } from '../../core/alert';
import { UploadOptionViewKey } from '../../core/input_view_keys';
import type { QueueingController } from '../../controllers/queueing_controller';
import type { History } from '../../models/history';
import { tr, trParams } from '../../lang/localization_service';
import { useFound, useOverlay } from '../framework';
import { CardPicture, RoundCloseButton } from '../create/components/input_card';
import { LightSourceControl } from '../create/components/light_source_control';
import { ModelSelection } from '../create/model_selection';
import { AspectControl, FolderControl, FreeuControl, SamplerControl } from '../create/setting_rows';
import { AutoStyleInput } from '../widgets/create/style_input';
import { PromptInput } from '../widgets/create/prompt_input';
import { GradientElevatedButton } from '../widgets/gradient_elevated_button';
import { ImageShimmer } from '../widgets/image_shimmer';
import { SheetSlider, useToolStart } from './tool_sheet_frame';

export interface RelightingViewProps {
  /** The result to relight; none on the tools page. */
  history?: History;
  /**
   * Index of the image within the result.
   */
  position: number;
  /**
   * Only handed on to the RelightSheet; the view itself does not branch on it.
   */
  regen: boolean;
  queueingController?: QueueingController;
}

/** The picture's box: at most the screen width less 40 wide and a quarter of the screen high. */
function pictureBox(aspect: number) {
  // The height is settled first and the width follows from it, so the ratio holds whichever limit
  // applies. On a 400 by 800 screen an aspect of 2 gives min(200, 360 / 2) = 180 high and 360
  // wide; an aspect of 0.5 gives min(200, 720) = 200 high and 100 wide. Above 600 px the screen
  // width counts as 600, the page's own maximum.
  const height = `min(25dvh, calc((min(100vw, 600px) - 40px) / ${aspect}))`;
  return { width: `calc(${height} * ${aspect})`, height };
}

/** The member's photo on the tools page: a tap picks one; its close button takes it away. */
const UploadBox = observer(function UploadBox({ aspect }: { aspect: number }) {
  const create = useFound(CreateController);
  const overlay = useOverlay();
  // The photo belongs to the shared create form, not to this box, so one chosen earlier on that
  // form shows up here too.
  const image = create.img2imgImage;
  const box = pictureBox(aspect);
  // The close button is a sibling of the tappable area, not a child of it. A tap on it therefore
  // does not open the upload sheet, and its offsets of -20 are not cut off by the area's hidden
  // overflow.
  return (
    <Box sx={{ position: 'relative', ...box }}>
      <ButtonBase
        data-relight-upload={image === '' ? 'empty' : 'chosen'}
        aria-label={tr('Upload your photo')}
        onClick={() => void overlay.bottomSheet(UploadOptionViewKey)}
        sx={(theme) => ({
          position: 'absolute',
          inset: 0,
          borderRadius: '10px',
          overflow: 'hidden',
          bgcolor: theme.palette.mode === 'dark' ? '#393939' : '#FFFFFF',
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        })}
      >
        {image === '' ? (
          <>
            <CloudUploadOutlinedIcon sx={{ fontSize: 40, color: 'grey.500' }} />
            <Typography sx={{ fontSize: 14, color: 'grey.500' }}>{tr('Upload your photo')}</Typography>
          </>
        ) : (
          <CardPicture source={image} fit="contain" />
        )}
      </ButtonBase>
      {image !== '' && (
        <RoundCloseButton
          at={{ top: -20, right: -20 }}
          onClear={() =>
            runInAction(() => {
              // Photo and control nets are cleared in one action, so observers never see the nets
              // without the photo they were set up with.
              create.img2imgImage = '';
              create.img2imgControlNets = [];
            })
          }
        />
      )}
    </Box>
  );
});

/**
 * The relighting tool: a light map and a strength re-light a picture. On a result it is a tool sheet
 * with settings of its own; on the tools page it works on the member's photo with the create form's.
 */
export const RelightingView = observer(function RelightingView({
  history,
  position,
  regen,
  queueingController,
}: RelightingViewProps) {
  const create = useFound(CreateController);
  const user = useFound(UserController);
  // Built on the first render only. Edits survive later renders, but a changed history, position
  // or regen has no effect until the view is mounted again.
  const [sheet] = useState(() => new RelightSheet(create, { history, position, regen }));
  // Called in both modes, as a hook must be; the page flag tells it that there is no result behind
  // the tool.
  const tool = useToolStart({ history, position, queueingController, page: history === undefined });
  const [width, height] = sheet.preview;
  // Falls back to a square while either side is 0, since the ratio is used as a divisor in
  // pictureBox. A preview of 768 by 512 gives 1.5, one of 0 by 0 gives 1.
  const aspect = width > 0 && height > 0 ? width / height : 1;

  const start = () => {
    // Only the tools page can lack a picture; on a result the sheet works on the image it was
    // opened for. The check comes before tool.start, so nothing is started without a photo.
    if (!history && create.img2imgImage === '') {
      Alert.error(tr('upload_image_first'));
      return;
    }
    // The build is passed as a function, not as a finished value, so it reads the settings when
    // the starter calls it.
    void tool.start(() => sheet.build(create));
  };

  // One tree serves both modes. As a sheet it gets a height limit and scrolls by itself; as a page
  // it has neither and grows with its content.
  return (
    <Box
      data-screen={history ? 'relighting' : 'relighting-page'}
      data-tool-sheet={history ? 'relighting' : undefined}
      sx={{
        maxWidth: 600,
        // As a sheet it leaves a strip of the page above it, where a tap closes it.
        maxHeight: history ? 'calc(100dvh - 56px)' : undefined,
        overflowY: history ? 'auto' : undefined,
        boxSizing: 'border-box',
        mx: 'auto',
        pt: '16px',
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
        bgcolor: 'background.default',
        color: 'text.primary',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        // Held to the screen as a sheet, the column scrolls instead of squeezing its rows.
        '& > *': { flexShrink: 0 },
      }}
    >
      <Typography sx={{ px: '20px', fontSize: 14, textAlign: 'center' }}>{tr('religthing_desc')}</Typography>
      <Box data-tool-image="" sx={{ display: 'flex', justifyContent: 'center', px: '20px' }}>
        {history ? (
          <ImageShimmer image={sheet.image ?? ''} radius="10px" {...pictureBox(aspect)} />
        ) : (
          <UploadBox aspect={aspect} />
        )}
      </Box>
      <ModelSelection showFineTuning video={false} model={sheet.model} fineTuning={sheet.fineTuning} />
      <PromptInput prompt={sheet.prompt} persist />
      <AutoStyleInput model={sheet.model.value} styles={sheet.styles} prompt={sheet.prompt} removeTrigger />
      {!history && <AspectControl />}
      <LightSourceControl
        width={width}
        height={height}
        ownSize={history !== undefined}
        lightSource={sheet.lightSource}
      />
      <Box data-sheet-row="relight-strength">
        <Box sx={{ display: 'flex', justifyContent: 'space-between', px: '20px' }}>
          <Typography sx={{ fontSize: 13 }}>{tr('weak')}</Typography>
          <Typography sx={{ fontSize: 13 }}>{tr('strong')}</Typography>
        </Box>
        <SheetSlider
          min={0}
          max={RELIGHT_STRENGTH_MAX}
          step={RELIGHT_STRENGTH_STEP}
          marks
          value={sheet.relightStrength}
          aria-label={tr('strong')}
          onChange={(_event, value) => sheet.setStrength(value as number)}
        />
      </Box>
      <FolderControl />
      <SamplerControl />
      <FreeuControl />
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
        <GradientElevatedButton width={250} height={50} onPressed={start}>
          {tool.busy ? (
            <CircularProgress data-busy="" size={24} sx={{ color: '#FFFFFF' }} />
          ) : (
            <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{tr('start_now')}</Typography>
          )}
        </GradientElevatedButton>
      </Box>
      <Typography data-cost="" sx={{ fontSize: 12, color: 'grey.500', textAlign: 'center' }}>
        {trParams('amount_use_remaining', { amount: '1', remain: String(user.credit) })}
      </Typography>
    </Box>
  );
});

/**
 * The lazy registration imports this module as it is and needs the component as its default
 * export.
 */
export default RelightingView;
