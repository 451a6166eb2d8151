import { observer } from 'mobx-react-lite';
import { useFound } from '../framework';
import { CreateController } from '../../controllers/create_controller';
import { ModelType } from '../../models/model_type';
import { fieldOf } from '../../models/field';
import { tr } from '../../lang/localization_service';
import { PromptInput } from '../widgets/create/prompt_input';
import { BuiltInCharactersRow } from './built_in_characters_row';
import { FormColumn, RowLabel } from './form_column';
import { ModelSelectionMisc, ModelSelectionXL } from './model_selection';
import { StartBlock } from './start_button';

// The SDXL, SD 3.5 and Flux forms (SD 1.5 is in base_tab). Each lists its rows top to bottom inside its
// column; the start block at the foot starts a job of the tab's family.

/** The shared prompt of the image forms. */
function PromptRow() {
  const c = useFound(CreateController);
  return (
    <div>
      <RowLabel>{tr('prompt')}</RowLabel>
      <PromptInput prompt={fieldOf(c, 'prompt')} persist />
    </div>
  );
}

export const SDXLTab = observer(function SDXLTab() {
  const c = useFound(CreateController);
  return (
    <FormColumn
      family="sdxl"
      startBlock={
        <StartBlock type={ModelType.sdxl} onTap={() => void c.startButtonTap({ type: ModelType.sdxl })} />
      }
    >
      <ModelSelectionXL />
      <BuiltInCharactersRow />
      <PromptRow />
    </FormColumn>
  );
});

/** SD 3.5 has one model, so no model row. */
export const SD35Tab = observer(function SD35Tab() {
  const c = useFound(CreateController);
  return (
    <FormColumn
      family="sd35"
      startBlock={
        <StartBlock type={ModelType.sd35} onTap={() => void c.startButtonTap({ type: ModelType.sd35 })} />
      }
    >
      <PromptRow />
    </FormColumn>
  );
});

/** Flux; the in-context mode has its pair of images where the model row stands. */
export const MiscView = observer(function MiscView() {
  const c = useFound(CreateController);
  return (
    <FormColumn
      family="flux"
      startBlock={
        <StartBlock type={ModelType.flux} onTap={() => void c.startButtonTap({ type: ModelType.flux })} />
      }
    >
      {c.fluxParam.createMethod !== 'incontext' && <ModelSelectionMisc />}
      <PromptRow />
    </FormColumn>
  );
});
