import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { editPromptField } from '../../../core/prompt_editor';
import { tr } from '../../../lang/localization_service';
import type { Field } from '../../../models/field';
import type { Prompt } from '../../../models/prompt';
import { PromptBox } from './prompt_box';

export interface PromptInputProps {
  /** The prompt shown and edited; the box follows every change of it. */
  prompt: Field<Prompt>;
  /** Leading icon; a small default one when absent. */
  icon?: ReactNode;
  /** Also keep the text under the global storage key "prompt". */
  persist: boolean;
}

/** A prompt box of the forms: the prompt with its emphasis in colour; a tap edits it in the editor. */
export const PromptInput = observer(function PromptInput({ prompt, icon, persist }: PromptInputProps) {
  return (
    <PromptBox
      testId="prompt-input"
      prompt={prompt.value}
      icon={icon ?? <AutoAwesomeIcon sx={{ fontSize: 14 }} />}
      placeholder={tr('what_you_dream')}
      onTap={() =>
        void editPromptField(prompt, {
          title: tr('prompt'),
          negative: false,
          storageKey: persist ? 'prompt' : undefined,
        })
      }
    />
  );
});
