/*
 * Lists the keyframe prompts held in the controller's AnimateDiff parameters and lets the member
 * edit, move, remove and add them. Rows are addressed by index: the list passes an index down, and
 * the row looks its entry up and passes the same index to the editing functions. Nothing is stored
 * here, so a change reaches the screen through the observed parameters. Adding and editing go
 * through the controller, while removing works directly on the parameters.
 */
import AddIcon from '@mui/icons-material/Add';
import CancelIcon from '@mui/icons-material/Cancel';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { CreateController } from '../../controllers/create_controller';
import {
  addTravelPromptFromEditor,
  editTravelPrompt,
  MAX_TRAVEL_PROMPTS,
  openKeyframe,
  removeTravelPrompt,
  travelEntry,
} from '../../controllers/create/prompt_travel';
import { tr } from '../../lang/localization_service';
import { Prompt } from '../../models/prompt';
import { useFound } from '../framework';
import { clampedLines } from '../widgets/create/prompt_box';
import { styledPromptNodes } from '../widgets/create/styled_prompt';
import { InputButton } from '../widgets/input_button';

/** One travel prompt: its keyframe (a tap moves it) and its text (a tap edits it). */
export const PromptTravelInput = observer(function PromptTravelInput({ index }: { index: number }) {
  const c = useFound(CreateController);
  // Looked up here and not passed in, so the row itself observes its entry and redraws when that
  // entry's frame or text changes.
  const entry = travelEntry(c.animatediffParam, index);
  // No entry at this index, so nothing is drawn; the fields below can then be read without checks.
  if (!entry) return null;
  // The frame number is a button of its own, handed to the row as its icon.
  const keyframe = (
    <ButtonBase
      data-keyframe={entry.frame}
      aria-label={`${tr('keyframe')}: ${entry.frame}`}
      onClick={(event) => {
        // Without this the tap would bubble on to handlers further up, and a row that wraps its
        // icon would open the text editor along with the keyframe picker.
        event.stopPropagation();
        void openKeyframe(c, index);
      }}
      sx={{ width: 30, height: 30, borderRadius: '6px', fontFamily: 'inherit' }}
    >
      <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{entry.frame}</Typography>
    </ButtonBase>
  );
  // An empty prompt shows a hint in the secondary colour. Other text is drawn as styled nodes and
  // cut to four lines, which keeps long prompts compact in the list.
  return (
    <InputButton maxHeight={150} icon={keyframe} onTap={() => void editTravelPrompt(c, index)}>
      {entry.prompt === '' ? (
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{tr('what_you_dream')}</Typography>
      ) : (
        <Typography data-prompt-text="" sx={{ fontSize: 14, ...clampedLines(4) }}>
          {styledPromptNodes(new Prompt(entry.prompt).text2styled())}
        </Typography>
      )}
    </InputButton>
  );
});

/**
 * The AnimateDiff keyframe prompts: a row per entry, each with a remove button on its corner, and the
 * add button while there is room for another.
 */
export const PromptTravelControl = observer(function PromptTravelControl() {
  const c = useFound(CreateController);
  // The index serves as the React key as well. After the first of three entries is removed, the
  // old second one becomes row 0 and is drawn by the component already there. That works because
  // PromptTravelInput keeps no state of its own and reads its entry afresh; local state added to
  // it would stay with the index and not with the prompt.
  const list = c.animatediffParam.travelPrompt;
  // The add button is left out once the list holds MAX_TRAVEL_PROMPTS entries, and it comes back
  // as soon as one is removed.
  return (
    <Box data-testid="prompt-travel" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {list.map((entry, index) => (
        <Box key={index} data-travel-prompt={index} sx={{ position: 'relative', pt: '8px' }}>
          <PromptTravelInput index={index} />
          <IconButton
            aria-label={`${tr('remove')} ${entry.frame}`}
            onClick={() => removeTravelPrompt(c.animatediffParam, index)}
            sx={{
              position: 'absolute',
              top: 0,
              right: '10px',
              p: 0,
              bgcolor: 'background.paper',
              '&:hover': { bgcolor: 'background.paper' },
            }}
          >
            <CancelIcon sx={{ fontSize: 25 }} />
          </IconButton>
        </Box>
      ))}
      {list.length < MAX_TRAVEL_PROMPTS && (
        <Box sx={{ px: '20px' }}>
          <ButtonBase
            data-testid="add-travel-prompt"
            onClick={() => void addTravelPromptFromEditor(c)}
            sx={(theme) => ({
              width: '100%',
              height: 40,
              gap: 1,
              borderRadius: '10px',
              border: `1px solid ${theme.palette.mode === 'dark' ? '#FFFFFF' : '#9E9E9E'}`,
              fontFamily: 'inherit',
            })}
          >
            <AddIcon sx={{ fontSize: 25 }} />
            <Typography sx={{ fontSize: 16 }}>{tr('travel_prompt')}</Typography>
          </ButtonBase>
        </Box>
      )}
    </Box>
  );
});

export default PromptTravelControl;
