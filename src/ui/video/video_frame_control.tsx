/*
 * Shows the optional controls on the first and last frame of an AnimateDiff video and lets the
 * member set, change or clear them. The card at the bottom binds one editable field to each frame
 * of the create controller's parameters and hands it to a shared item. That item opens the
 * frame-control page, waits for its answer and writes a returned control into the field. No
 * component keeps a copy: they are observers of the same parameters, so a write redraws the row.
 */
import AddIcon from '@mui/icons-material/Add';
import FilterFramesOutlinedIcon from '@mui/icons-material/FilterFramesOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { CreateController } from '../../controllers/create_controller';
import { VideoControlnetViewKey } from '../../core/create_view_keys';
import { Utils } from '../../core/utils';
import { tr } from '../../lang/localization_service';
import { fieldOf, type Field } from '../../models/field';
import { FrameControl } from '../../models/frame_control';
import { ModelType } from '../../models/model_type';
import { CardPicture, DeletableRow, InputCard } from '../create/components/input_card';
import { useFound, useNavigator } from '../framework';
import { clampedLines } from '../widgets/create/prompt_box';

/**
 * The item receives a field and not a plain value, so it can write the frame back without knowing
 * which of the two it edits.
 */
export interface VideoFrameControlItemProps {
  /** The form's control of this frame; none while unset. */
  frameControl: Field<FrameControl | undefined>;
  /** Already translated. */
  title: string;
}

/** The conditioning picture at the form's proportion: 100 high for a wide canvas, else 200. */
const FramePicture = observer(function FramePicture({ path }: { path: string | undefined }) {
  const c = useFound(CreateController);
  // The size follows the form's current aspect ratio, not the picture's own, so the box changes
  // shape when the ratio is changed.
  const [width, height] = Utils.whString(c.aspectRatio, ModelType.sd);
  // A 768 by 512 canvas gives a box 100 high and 150 wide; 512 by 768 gives 200 high and about 133
  // wide. A width of exactly 640 still counts as not wide.
  const boxHeight = width > 640 ? 100 : 200;
  return (
    <Box
      data-frame-picture=""
      sx={{
        position: 'relative',
        height: boxHeight,
        width: (boxHeight * width) / height,
        flexShrink: 0,
        borderRadius: '8px',
        overflow: 'hidden',
        bgcolor: 'action.hover',
      }}
    >
      <CardPicture source={path} />
    </Box>
  );
});

/**
 * One frame's control: the title row, which makes a control while there is none, and once one is set
 * the row that shows it (a tap changes it, the bin clears it).
 */
export const VideoFrameControlItem = observer(function VideoFrameControlItem({
  frameControl,
  title,
}: VideoFrameControlItemProps) {
  const navigator = useNavigator();
  const control = frameControl.value;
  // Called with the present control from its row, so the page opens filled in, and without one
  // from the title, so the page starts anew even when a control is already set. The promise
  // settles when the page is left.
  const open = async (current?: FrameControl) => {
    const made = await navigator.to(
      VideoControlnetViewKey,
      current ? { title, frameControl: current } : { title },
    );
    // Any other answer, such as the one from going back, leaves the field alone, so an existing
    // control survives an abandoned edit.
    if (made instanceof FrameControl) frameControl.value = made;
  };
  return (
    <Box data-frame-control={control ? control.model : ''}>
      <ButtonBase
        aria-label={title}
        onClick={() => void open()}
        sx={{ width: '100%', height: 50, px: 2, gap: 1, justifyContent: 'flex-start', fontFamily: 'inherit' }}
      >
        <FilterFramesOutlinedIcon sx={{ fontSize: 16, color: 'grey.500' }} />
        <Typography sx={{ fontSize: 14, color: 'text.secondary', flex: 1, textAlign: 'left' }}>
          {title}
        </Typography>
        {!control && <AddIcon sx={{ color: 'grey.500' }} />}
      </ButtonBase>
      {control && (
        <>
          <Divider />
          <DeletableRow
            data={{ 'data-frame-control-row': '' }}
            onDelete={() => (frameControl.value = undefined)}
            onOpen={() => void open(control)}
          >
            <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>{tr(control.model)}</Typography>
            {control.method === 'image' ? (
              <FramePicture path={control.path} />
            ) : (
              <Typography sx={{ flex: 2, minWidth: 0, fontSize: 13, ...clampedLines(6) }}>
                {control.prompt?.prompt ?? ''}
              </Typography>
            )}
          </DeletableRow>
        </>
      )}
    </Box>
  );
});

/** The first- and last-frame controls of the text and image modes; each set one costs 3 credits more. */
export const T2VControlnetItem = observer(function T2VControlnetItem() {
  const c = useFound(CreateController);
  // Each field is tied to this object by property name, so the two frames are set and cleared
  // independently of each other.
  const param = c.animatediffParam;
  return (
    <InputCard name="frame-controls">
      <VideoFrameControlItem frameControl={fieldOf(param, 'firstFrame')} title={tr('start_frame_control')} />
      <Divider />
      <VideoFrameControlItem frameControl={fieldOf(param, 'lastFrame')} title={tr('end_frame_control')} />
    </InputCard>
  );
});
