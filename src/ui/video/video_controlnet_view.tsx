/*
 * Collects the control for a video's first or last frame and hands it back as the value the route
 * closes with. A controller seeded with the given control and the create form's prompt holds the
 * edits: the method, the prompt or picture path, and the model. The page draws from that
 * controller and writes to it through setters and bound fields. Choosing something therefore
 * changes only the controller, and the add button is the one step that asks it for a finished
 * control and closes with the answer.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { CreateController } from '../../controllers/create_controller';
import { VideoControlnetController } from '../../controllers/video_controlnet_controller';
import type { VideoControlnetViewProps } from '../../core/create_view_keys';
import { tr, trParams } from '../../lang/localization_service';
import { fieldOf } from '../../models/field';
import type { FrameControl } from '../../models/frame_control';
import { useCloseRoute, useController, useFound } from '../framework';
import { colors } from '../theme';
import { ControlKindPicture } from '../create/components/control_kind_picture';
import { SelectImageBox } from '../widgets/common/select_image_box';
import { PromptInput } from '../widgets/create/prompt_input';
import { GradientElevatedButton } from '../widgets/gradient_elevated_button';
import { TitledPage } from '../widgets/titled_page';
import { ChoiceCard, RadioTile } from './choice_card';

/**
 * Edge in pixels shared by the method cards, the model tiles and the height of the scrolling model
 * row, so that they stay aligned when it changes.
 */
const BOX = 85;

function Label({ children }: { children: string }) {
  return <Typography sx={{ fontSize: 14, fontWeight: 700, px: '20px' }}>{children}</Typography>;
}

/**
 * The page of a first- or last-frame control: how the frame is given, its picture (or prompt) and the
 * control model. "add" closes it with the control; back leaves the form's control as it was.
 */
const VideoControlnetView = observer(function VideoControlnetView({
  title,
  frameControl,
}: VideoControlnetViewProps) {
  // Supplies the prompt that seeds the page's controller and the aspect ratio for the picture box.
  const c = useFound(CreateController);
  const close = useCloseRoute<FrameControl>();
  // The inputs below are bound to this controller and not to the create form, whose prompt serves
  // only as a starting value.
  const controller = useController(() => new VideoControlnetController({ frameControl, prompt: c.prompt }), {
    type: VideoControlnetController,
  });
  const add = () => {
    // This calls the controller's method, not the prop of the same name. When it returns nothing,
    // the page stays open with the choices made so far.
    const made = controller.frameControl();
    if (made) close(made);
  };
  // The input in the middle follows the method: 'prompt' shows the text field and every other
  // method the image box. They are bound to different controller fields, prompt and path.
  return (
    <TitledPage screen="video-controlnet" title={title}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, py: 2 }}>
        <Label>{tr('control_method')}</Label>
        <Box
          role="radiogroup"
          aria-label={tr('control_method')}
          sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}
        >
          {controller.methods.map((method) => {
            const chosen = controller.method === method;
            return (
              <ChoiceCard
                key={method}
                chosen={chosen}
                onChoose={() => controller.setMethod(method)}
                radius={10}
                data={{ 'data-method': method }}
                sx={{ width: BOX, height: BOX }}
              >
                <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{tr(method)}</Typography>
              </ChoiceCard>
            );
          })}
        </Box>
        {controller.method === 'prompt' ? (
          <PromptInput prompt={fieldOf(controller, 'prompt')} persist={false} />
        ) : (
          <SelectImageBox
            aspectRatio={c.aspectRatio}
            imagePath={fieldOf(controller, 'path')}
            label="control_image"
            size={250}
          />
        )}
        <Label>{tr('control_model')}</Label>
        <Box
          role="radiogroup"
          aria-label={tr('control_model')}
          data-no-swipe=""
          sx={{ display: 'flex', gap: 1, height: BOX, px: '20px', overflowX: 'auto', scrollbarWidth: 'none' }}
        >
          {controller.models.map(({ name, option }) => {
            // Compares the option, which is also the key and the value given to setModel; the name
            // is only for display. The border is 3px wide even when transparent, so with
            // border-box sizing the picture keeps 85 - 2 * 3 = 79 pixels inside and does not jump
            // when chosen. The fixed flex basis stops tiles from shrinking, which makes a long row
            // scroll.
            const chosen = controller.model === option;
            return (
              <RadioTile
                key={option}
                chosen={chosen}
                label={tr(name)}
                data={{ 'data-model': option }}
                onChoose={() => controller.setModel(option)}
                sx={{
                  position: 'relative',
                  flex: `0 0 ${BOX}px`,
                  height: BOX,
                  borderRadius: '10px',
                  overflow: 'hidden',
                  boxSizing: 'border-box',
                  border: `3px solid ${chosen ? colors.amberAccent : 'transparent'}`,
                }}
              >
                <ControlKindPicture option={option} name={tr(name)} fontSize={12} />
              </RadioTile>
            );
          })}
        </Box>
        <Box sx={{ px: '20px', pt: 1 }}>
          <GradientElevatedButton height={50} onPressed={add}>
            <Typography sx={{ fontWeight: 700, fontSize: 16, color: '#000000' }}>{tr('add')}</Typography>
          </GradientElevatedButton>
        </Box>
        <Typography sx={{ fontSize: 12, textAlign: 'center', color: 'text.secondary' }}>
          {trParams('amount_credits_used', { amount: '3' })}
        </Typography>
      </Box>
    </TitledPage>
  );
});

export default VideoControlnetView;
