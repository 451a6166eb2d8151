/*
 * Draws the screen that turns a still picture into a depth-motion job, and supplies the hook and
 * layout that other picture tools can reuse. usePictureTool creates one sheet object per mounted
 * screen, and the components read their values from that sheet and write changes back through its
 * setters. PictureToolScreen shows either the history's picture or, without a history, the box for
 * picking one, and places the tool's own settings below it. Pressing start goes through the hook,
 * which checks for a picture before it lets the sheet build the job.
 */
import AddIcon from '@mui/icons-material/Add';
import AllInclusiveIcon from '@mui/icons-material/AllInclusive';
import CloseIcon from '@mui/icons-material/Close';
import SettingsBackupRestoreIcon from '@mui/icons-material/SettingsBackupRestore';
import SlowMotionVideoIcon from '@mui/icons-material/SlowMotionVideo';
import SpeedIcon from '@mui/icons-material/Speed';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { CreateController } from '../../controllers/create_controller';
import { decimalText, showStrengthSlider } from '../../controllers/create/settings';
import {
  DEPTH_FLOW_COST,
  DEPTH_FPS,
  DEPTH_MOTIONS,
  DEPTH_SOURCE_SIDE,
  DEPTH_STRENGTH,
  DepthFlowSheet,
  type DepthFlowTarget,
  type PictureSourceSheet,
} from '../../controllers/depth_flow_sheet';
import { previewSize } from '../../controllers/tool_sheet';
import { UserController } from '../../controllers/user_controller';
import { Alert } from '../../core/alert';
import type { QueueingController } from '../../controllers/queueing_controller';
import { assetUrl } from '../../core/utils';
import { tr, trParams } from '../../lang/localization_service';
import type { History } from '../../models/history';
import { useFound } from '../framework';
import { useBytesUrl } from '../create/components/input_card';
import { FolderControl } from '../create/setting_rows';
import { GradientElevatedButton } from '../widgets/gradient_elevated_button';
import { ImageShimmer } from '../widgets/image_shimmer';
import { InputButton } from '../widgets/input_button';
import { colors } from '../theme';
import { useToolStart } from '../profile/tool_sheet_frame';
import { RadioTile } from '../video/choice_card';
import { pickDepthSource } from './depth_source';

export interface DepthFlowViewProps {
  /** The result to animate; none on the tools page, where a picture is picked here. */
  history?: History;
  /**
   * Counts as 0 when left out. It goes both to the sheet's target and to the start helper, so the
   * two work on the same picture of the result.
   */
  position?: number;
  /**
   * Handed on to useToolStart only; the sheet never receives it.
   */
  queueingController?: QueueingController;
  /** A re-run: the result's input picture is animated. */
  regen?: boolean;
}

/** The picture's box: at most the screen width less 40 wide and a quarter of the screen high. */
function boxHeight(aspect: number): string {
  // The smaller of the two limits wins, and callers multiply the height by the aspect to get the
  // width. On a screen 400px wide and 800px high, aspect 2 gives min(200, 360 / 2) = 180px high
  // and 360px wide, while aspect 0.5 gives min(200, 720) = 200px high and 100px wide. The screen
  // width counts as at most 600px, the same cap PictureToolScreen puts on its column.
  return `min(25dvh, calc((min(100vw, 600px) - 40px) / ${aspect}))`;
}

/**
 * The picture picked on the screen, in a box of its proportion (square until it has been read), or an
 * invitation to pick one; a tap picks (a cancelled pick leaves none), the close button removes it.
 */
export const DepthSourceBox = observer(function DepthSourceBox({
  sheet,
  pick = pickDepthSource,
}: {
  /**
   * Typed as the general picture sheet, since the box needs only the picked bytes and their
   * setter. Other picture tools can therefore use it with their own sheets.
   */
  sheet: PictureSourceSheet;
  /**
   * Must resolve to undefined when no picture was chosen, because the answer is stored as it comes
   * and replaces an earlier pick.
   */
  pick?: () => Promise<Uint8Array | undefined>;
}) {
  // While this is empty the box shows the plus icon and the invitation in place of the image.
  const url = useBytesUrl(sheet.picked);
  // The measured size is stored together with the address it was measured from. Without the
  // address, a newly picked picture would be laid out in the proportion of the previous one until
  // it had loaded.
  const [size, setSize] = useState<{ url: string; width: number; height: number } | undefined>();
  // A size belonging to another address is ignored. The fallback uses the same side twice, so the
  // aspect is 1 whatever the constant's value.
  const known = size && size.url === url ? size : { width: DEPTH_SOURCE_SIDE, height: DEPTH_SOURCE_SIDE };
  const aspect = known.width / known.height;
  const height = boxHeight(aspect);
  const choose = async () => sheet.setPicked(await pick());
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box
        data-depth-source={sheet.picked ? 'picked' : 'empty'}
        data-aspect={aspect.toFixed(3)}
        sx={{ position: 'relative', width: `calc(${height} * ${aspect})`, height }}
      >
        <ButtonBase
          aria-label={tr('Upload your photo')}
          onClick={() => void choose()}
          sx={(theme) => ({
            width: '100%',
            height: '100%',
            borderRadius: '10px',
            overflow: 'hidden',
            flexDirection: 'column',
            bgcolor: theme.palette.mode === 'dark' ? '#424242' : '#EEEEEE',
          })}
        >
          {url ? (
            <Box
              component="img"
              src={url}
              alt=""
              onLoad={(event) => {
                // The proportion is known only once the browser has decoded the image, so the box
                // starts square and changes shape here. A 1200 by 800 picture moves the aspect
                // from 1 to 1.5, and data-aspect then reads 1.500.
                const image = event.currentTarget as HTMLImageElement;
                // An image may report zero for its natural size, for example a vector image
                // without dimensions. Dividing by such a zero would put NaN or Infinity into the
                // CSS lengths, so the square is kept instead.
                if (image.naturalWidth > 0 && image.naturalHeight > 0)
                  setSize({ url, width: image.naturalWidth, height: image.naturalHeight });
              }}
              sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          ) : (
            <>
              <AddIcon sx={{ fontSize: 60, color: 'grey.500' }} />
              <Typography sx={{ fontSize: 14, color: 'grey.600' }}>{tr('Upload your photo')}</Typography>
            </>
          )}
        </ButtonBase>
        {sheet.picked && (
          <ButtonBase
            aria-label={tr('clear')}
            data-depth-source-remove=""
            onClick={() => sheet.setPicked(undefined)}
            sx={{
              position: 'absolute',
              top: -10,
              right: -10,
              width: 28,
              height: 28,
              borderRadius: '50%',
              bgcolor: 'rgba(0, 0, 0, 0.6)',
            }}
          >
            <CloseIcon sx={{ fontSize: 18, color: '#FFFFFF' }} />
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
});

/**
 * Each motion string serves as React key, translation key, data attribute and file name under
 * assets/depth_motion. A new entry in DEPTH_MOTIONS therefore also needs a translation and a webp
 * picture of exactly that name.
 */
const MotionTiles = observer(function MotionTiles({ sheet }: { sheet: DepthFlowSheet }) {
  return (
    <Box>
      <Typography sx={{ fontSize: 15, fontWeight: 700, mb: 1 }}>{tr('motion')}</Typography>
      <Box
        role="radiogroup"
        aria-label={tr('motion')}
        sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}
      >
        {DEPTH_MOTIONS.map((motion) => {
          // Chosen and unchosen tiles both carry a 2px border, transparent when unchosen. Since
          // the border counts within the 100px box, choosing a tile changes its colour without
          // shifting or resizing the picture.
          const chosen = sheet.motion === motion;
          return (
            <RadioTile
              key={motion}
              chosen={chosen}
              label={tr(motion)}
              data={{ 'data-motion': motion }}
              onChoose={() => sheet.setMotion(motion)}
              sx={{ flexDirection: 'column', gap: 0.5, width: 100 }}
            >
              <Box
                component="img"
                src={assetUrl(`assets/depth_motion/${motion}.webp`)}
                alt=""
                sx={{
                  width: 100,
                  height: 100,
                  borderRadius: '10px',
                  boxSizing: 'border-box',
                  border: `2px solid ${chosen ? colors.amber : 'transparent'}`,
                  display: 'block',
                  objectFit: 'cover',
                }}
              />
              <Typography sx={{ fontSize: 13 }}>{tr(motion)}</Typography>
            </RadioTile>
          );
        })}
      </Box>
    </Box>
  );
});

/**
 * Lays out one setting with its label filling the free width, which pushes the value or control to
 * the right edge.
 */
function Row({
  icon,
  label,
  onTap,
  children,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Given for rows that open a slider. The loop and reverse rows leave it out because their switch
   * and checkbox take the input themselves.
   */
  onTap?: () => void;
  children: ReactNode;
}) {
  return (
    <InputButton maxHeight={60} horizontalPadding={0} icon={icon} onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontSize: 14 }}>{label}</Typography>
        {children}
      </Box>
    </InputButton>
  );
}

/**
 * Being an observer, it redraws the shown values when a setter changes the sheet, so no setting is
 * copied into React state. Strength passes through decimalText for display, while the frame rate
 * is printed as it is.
 */
const SettingRows = observer(function SettingRows({ sheet }: { sheet: DepthFlowSheet }) {
  // The slider opens at the sheet's current value and its outcome goes straight to setStrength.
  // Nothing is checked in between, so any outcome the slider can yield has to be one the setter
  // accepts.
  const editStrength = async () =>
    sheet.setStrength(
      await showStrengthSlider({
        title: tr('motion_strength'),
        description: tr('3d_motion_strength_desc'),
        initialValue: sheet.strength,
        min: DEPTH_STRENGTH.min,
        max: DEPTH_STRENGTH.max,
        divisions: DEPTH_STRENGTH.divisions,
        isInt: false,
      }),
    );
  // Works like editStrength, except that isInt is true and the range comes from DEPTH_FPS.
  const editFps = async () =>
    sheet.setFps(
      await showStrengthSlider({
        title: tr('fps'),
        description: tr('3d_motion_fps_desc'),
        initialValue: sheet.fps,
        min: DEPTH_FPS.min,
        max: DEPTH_FPS.max,
        divisions: DEPTH_FPS.divisions,
        isInt: true,
      }),
    );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box data-sheet-row="motion-strength">
        <Row
          icon={<SpeedIcon sx={{ fontSize: 20 }} />}
          label={tr('motion_strength')}
          onTap={() => void editStrength()}
        >
          <Typography data-value="" sx={{ fontSize: 14 }}>
            {decimalText(sheet.strength)}
          </Typography>
        </Row>
      </Box>
      <Box data-sheet-row="fps">
        <Row
          icon={<SlowMotionVideoIcon sx={{ fontSize: 20 }} />}
          label={tr('fps')}
          onTap={() => void editFps()}
        >
          <Typography data-value="" sx={{ fontSize: 14 }}>
            {sheet.fps}
          </Typography>
        </Row>
      </Box>
      <Box data-sheet-row="loop">
        <Row icon={<AllInclusiveIcon sx={{ fontSize: 20 }} />} label={tr('loop')}>
          <Switch
            checked={sheet.loop}
            onChange={(_event, on) => sheet.setLoop(on)}
            slotProps={{ input: { 'aria-label': tr('loop') } }}
          />
        </Row>
      </Box>
      <Box data-sheet-row="reverse">
        <Row icon={<SettingsBackupRestoreIcon sx={{ fontSize: 20 }} />} label={tr('reverse')}>
          <Checkbox
            checked={sheet.reverse}
            onChange={(_event, on) => sheet.setReverse(on)}
            slotProps={{ input: { 'aria-label': tr('reverse') } }}
          />
        </Row>
      </Box>
    </Box>
  );
});

/** A picture tool's job builder: the job id, or `false` when it has told why there is none. */
interface PictureToolBuild {
  /**
   * Called when the job is started, not when the screen opens, so it sees the settings as they
   * stand at that moment.
   */
  build(create: CreateController): Promise<string | false>;
}

/**
 * A picture tool's state: its sheet, made once when the screen opens, and its start, refused with
 * "upload_image_first" while there is no picture to work on.
 */
export function usePictureTool<S extends PictureSourceSheet>(
  { history, position = 0, queueingController, regen = false }: DepthFlowViewProps,
  make: (target: DepthFlowTarget, create: CreateController) => S & PictureToolBuild,
) {
  const create = useFound(CreateController);
  // The function form of useState runs make on the first render only, so picks and settings
  // survive every redraw. It also means that a later change of history, position or regen does not
  // reach the sheet; the component has to be mounted anew for that.
  const [sheet] = useState(() => make({ history, position, regen }, create));
  // The absence of a history is what marks the tool as a page; the same test decides in start
  // whether a picked picture is required.
  const tool = useToolStart({ history, position, queueingController, page: !history });
  const start = () => {
    // Over a result the picture comes from the history, so only the tools page can lack one. The
    // check comes before tool.start, so a refused press never reaches the start helper or the job
    // builder.
    if (!history && !sheet.picked) {
      Alert.error(tr('upload_image_first'));
      return;
    }
    // The build is passed as a callback, which leaves it to the start helper when to run it and
    // what to do with a job id or false.
    void tool.start(() => sheet.build(create));
  };
  return { sheet, busy: tool.busy, start };
}

/**
 * The column of a picture tool that runs over a result (as a sheet) or over a picture picked on it (as
 * the body of a tools page): the description, the picture, the tool's own settings, the target folder,
 * the start button and the cost line.
 */
export const PictureToolScreen = observer(function PictureToolScreen({
  name,
  sheet,
  description,
  busy,
  onStart,
  cost,
  children,
}: {
  /**
   * Written to both data-screen and data-tool-sheet, so it has to be a stable identifier and not a
   * translated title.
   */
  name: string;
  sheet: PictureSourceSheet;
  description: string;
  /**
   * Replaces the button's label with a spinner while true.
   */
  busy: boolean;
  onStart: () => void;
  /**
   * Used here only as text in the cost line, beside the user's remaining credit.
   */
  cost: number;
  children: ReactNode;
}) {
  const user = useFound(UserController);
  // Taken from the sheet, not from a prop, so the layout and the job cannot disagree about the
  // source. With a history the column gets its own side padding, a height limit and scrolling, and
  // shows the result's picture; without one it shows DepthSourceBox and leaves margins and
  // scrolling to the surrounding page.
  const { history } = sheet.target;
  // previewSize yields width first, then height, so a 768 by 512 preview gives 1.5. The value 1
  // merely fills the gap without a history, where DepthSourceBox works out its own aspect.
  const aspect = history ? previewSize(history)[0] / previewSize(history)[1] : 1;
  return (
    <Box
      data-screen={name}
      data-tool-sheet={name}
      sx={{
        maxWidth: 600,
        mx: 'auto',
        // The tools page has side margins of its own.
        px: history ? '20px' : 0,
        pt: '16px',
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        color: 'text.primary',
        ...(history ? { maxHeight: 'min(730px, 92dvh)', overflowY: 'auto' } : {}),
      }}
    >
      <Typography sx={{ fontSize: 14, textAlign: 'center' }}>{description}</Typography>
      {history ? (
        <Box data-tool-image="" sx={{ display: 'flex', justifyContent: 'center' }}>
          <ImageShimmer
            image={sheet.historyImage ?? ''}
            width={`calc(${boxHeight(aspect)} * ${aspect})`}
            height={boxHeight(aspect)}
            radius="10px"
          />
        </Box>
      ) : (
        <DepthSourceBox sheet={sheet} />
      )}
      {children}
      <Box sx={{ mx: '-20px' }}>
        <FolderControl />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75 }}>
        <GradientElevatedButton width={250} height={50} onPressed={onStart}>
          {busy ? (
            <CircularProgress data-busy="" size={24} sx={{ color: '#FFFFFF' }} />
          ) : (
            <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{tr('start_now')}</Typography>
          )}
        </GradientElevatedButton>
        <Typography data-cost="" sx={{ fontSize: 12, color: 'grey.500', textAlign: 'center' }}>
          {trParams('amount_use_remaining', { amount: String(cost), remain: String(user.credit) })}
        </Typography>
      </Box>
    </Box>
  );
});

/**
 * The depth-motion screen: a still picture becomes a short 3D-parallax clip with a chosen camera motion.
 * Over a result it is a sheet of the action bar; on the tools page it is the page's body, with the
 * picture picked here.
 */
const DepthFlowView = observer(function DepthFlowView(props: DepthFlowViewProps) {
  // The sheet's constructor needs only the target, so the create controller offered as second
  // argument is left out here; it reaches the sheet later through build.
  const { sheet, busy, start } = usePictureTool(props, (target) => new DepthFlowSheet(target));
  return (
    <PictureToolScreen
      name="depth-flow"
      sheet={sheet}
      description={tr('3d_motion_desc')}
      busy={busy}
      onStart={start}
      cost={DEPTH_FLOW_COST}
    >
      <MotionTiles sheet={sheet} />
      <SettingRows sheet={sheet} />
    </PictureToolScreen>
  );
});

export default DepthFlowView;
