import { observer } from 'mobx-react-lite';
import { useFound } from '../framework';
import { CreateController } from '../../controllers/create_controller';
import { ModelType } from '../../models/model_type';
import { fieldOf } from '../../models/field';
import { anchorRef } from '../navigator/anchor_ref';
import { BuiltInCharactersRow } from './built_in_characters_row';
import { FineTuneInput } from './fine_tune_input';
import { FormColumn } from './form_column';
import { ModelSelection, ModelSelectionMisc, ModelSelectionXL } from './model_selection';
import { PromptPreview } from './prompt_preview';
import { StartBlock } from './start_button';

// The four image forms, one per family. Each lists its rows top to bottom inside its column; the start
// block at the foot starts a job of the tab's family.

/** SD 1.5: the rows the first-run tutorial lights up carry its anchors. */
export const BaseTab = observer(function BaseTab() {
  const c = useFound(CreateController);
  const model = fieldOf(c, 'model');
  const fineTuning = fieldOf(c, 'fineTuning');
  return (
    <FormColumn
      family="sd"
      scroll={c.baseTabScroll}
      startBlock={<StartBlock anchor={anchorRef(c.startKey)} onTap={() => void c.startButtonTap()} />}
    >
      <ModelSelection
        showFineTuning={false}
        video={false}
        model={model}
        fineTuning={fineTuning}
        anchor={anchorRef(c.selectModelKey)}
      />
      <FineTuneInput closeOnPick={false} fineTuning={fineTuning} model={model} />
      <PromptPreview anchor={anchorRef(c.promptKey)} />
    </FormColumn>
  );
});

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
      <PromptPreview />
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
      <PromptPreview />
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
      <PromptPreview />
    </FormColumn>
  );
});
