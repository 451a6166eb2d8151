/*
 * Puts the prompt and negative prompt inputs on a placeholder page, wired to the shared
 * CreateController, so what is typed here goes into the same prompt the create form uses.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { CreateController } from '../../controllers/create_controller';
import { tr } from '../../lang/localization_service';
import { fieldOf } from '../../models/field';
import { useFound } from '../framework';
import { PlaceholderScreen } from '../navigator/placeholder_screen';
import { NegativePromptInput } from '../widgets/create/negative_prompt_input';
import { PromptInput } from '../widgets/create/prompt_input';

/** The create form's two prompt boxes on a page of their own, as the browser tests open them. */
const PromptBoxesView = observer(function PromptBoxesView() {
  const create = useFound(CreateController);
  // Keeps one field object across renders for as long as the controller is the same, instead of
  // handing PromptInput a new one each time.
  const prompt = useMemo(() => fieldOf(create, 'prompt'), [create]);
  return (
    <PlaceholderScreen screen="prompt-boxes" title={tr('prompt')} pushed>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mt: 2, mx: '-20px' }}>
        <PromptInput prompt={prompt} persist />
        <NegativePromptInput />
      </Box>
    </PlaceholderScreen>
  );
});

export default PromptBoxesView;
