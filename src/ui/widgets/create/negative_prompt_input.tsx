/*
 * Joins one property of the create controller to a prompt box: a single field object supplies the
 * prompt that is drawn and is also what the tap hands to the prompt editor, so display and editing
 * work on the same value.
 */
import DoNotDisturbOnOutlinedIcon from '@mui/icons-material/DoNotDisturbOnOutlined';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { CreateController } from '../../../controllers/create_controller';
import { editPromptField } from '../../../core/prompt_editor';
import { tr } from '../../../lang/localization_service';
import { fieldOf } from '../../../models/field';
import { useFound } from '../../framework';
import { PromptBox } from './prompt_box';

/** The create form's negative prompt, with its label; a tap edits it in the editor and keeps it. */
export const NegativePromptInput = observer(function NegativePromptInput() {
  const create = useFound(CreateController);
  // Memoised on the controller, so re-renders reuse one field object, and a different controller
  // gets a field of its own.
  const field = useMemo(() => fieldOf(create, 'negPrompt'), [create]);
  return (
    <div>
      <Typography sx={{ fontSize: 12, px: '20px', pb: '4px' }}>{tr('neg_prompt')}</Typography>
      <PromptBox
        testId="negative-prompt-input"
        prompt={field.value}
        icon={<DoNotDisturbOnOutlinedIcon sx={{ fontSize: 14 }} />}
        placeholder={tr('what_to_exclude')}
        onTap={() =>
          void editPromptField(field, { title: tr('neg_prompt'), negative: true, storageKey: 'negPrompt' })
        }
      />
    </div>
  );
});
