/*
 * Draws the row of a creation form that shows the current model and opens its chooser. The three
 * exported rows share `ModelBox` and differ in where their model field comes from: the props, the
 * controller's `sdxlParam` or its `fluxParam`. Each hands the chooser the field itself, not just
 * its value, so that a choice can be written back. As observers, the rows then redraw from the
 * changed field.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useFound } from '../framework';
import { CreateController } from '../../controllers/create_controller';
import { chosenFineTune, fineTuneEntries, showMiscModels } from '../../controllers/create/model_picker';
import { defaultModelImage, modelImage, modelName } from '../../core/model_catalogue';
import { tr } from '../../lang/localization_service';
import { fieldOf, type Field } from '../../models/field';
import { ModelPicture } from './model_picture';

export interface ModelSelectionProps {
  /**
   * Reserves the fine-tune column; whether anything appears in it depends on the model's entries.
   */
  showFineTuning: boolean;
  /**
   * Only passed on to `showModels`; the row itself looks the same either way.
   */
  video: boolean;
  model: Field<string>;
  /**
   * Handed to the fine-tune chooser together with the model field. `chosenFineTune` turns its
   * value, which may be undefined, into the entry whose name is shown.
   */
  fineTuning: Field<string | undefined>;
  /** Where the tutorial finds the row. */
  anchor?: (element: HTMLElement | null) => void;
}

/**
 * Shared by the model box and the fine-tune box so that they look alike side by side; the latter
 * overrides only the alignment.
 */
const boxSx = {
  width: '100%',
  minHeight: 62,
  px: 0.75,
  py: 0.75,
  gap: 1,
  borderRadius: '10px',
  border: '1px solid',
  borderColor: 'divider',
  bgcolor: 'background.paper',
  justifyContent: 'flex-start',
} as const;

function Label({ text }: { text: string }) {
  return (
    <Typography sx={{ fontWeight: 700, fontSize: 15, mb: 0.75 }} component="div">
      {text}
    </Typography>
  );
}

/** The model's picture and name in an outlined box; the label above it and the box open `onTap`. */
function ModelBox({ id, picture, onTap }: { id: string; picture: string; onTap: () => void }) {
  // The label and the box are two buttons with one action. The label is taken out of the tab
  // order, so keyboard users meet a single stop.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <ButtonBase onClick={onTap} sx={{ display: 'block', textAlign: 'left' }} tabIndex={-1}>
        <Label text={tr('model')} />
      </ButtonBase>
      <ButtonBase data-testid="model-box" aria-label={tr('model')} onClick={onTap} sx={boxSx}>
        <ModelPicture path={picture} width={90} height={50} radius={8} />
        <Typography
          data-testid="model-name"
          sx={{ flex: 1, minWidth: 0, textAlign: 'center', fontWeight: 600, overflowWrap: 'anywhere' }}
        >
          {modelName(id)}
        </Typography>
      </ButtonBase>
    </Box>
  );
}

/** The row of the SD 1.5 and AnimateDiff forms: the model (SDXL ids show as the default model). */
export const ModelSelection = observer(function ModelSelection({
  showFineTuning,
  video,
  model,
  fineTuning,
  anchor,
}: ModelSelectionProps) {
  const create = useFound(CreateController);
  // Affects the display only. With an SDXL id in the field the box shows the name and picture of
  // 'vorla', while the field keeps its id until something else is chosen.
  const shown = create.isSDXL(model.value) ? 'vorla' : model.value;
  // Looked up with the stored id, not with `shown`, so the entries belong to the model the field
  // really holds.
  const entries = fineTuneEntries(create, model.value);
  // The fine-tune column keeps its third of the row even when the model has no entries. The model
  // box therefore does not change width when switching between models with and without them.
  return (
    <Box ref={anchor} data-testid="model-row" sx={{ display: 'flex', gap: '10px', px: '20px' }}>
      <ModelBox
        id={shown}
        picture={defaultModelImage(shown)}
        onTap={() => void create.showModels(model, { video })}
      />
      {showFineTuning && (
        <Box data-testid="fine-tune-box" sx={{ flex: '0 0 33.33%', minWidth: 0 }}>
          {entries.length > 0 && (
            <>
              <Label text={tr('fine-tuning')} />
              <ButtonBase
                aria-label={tr('fine-tuning')}
                onClick={() => void create.showFineTineModal(fineTuning, model)}
                sx={{ ...boxSx, justifyContent: 'center' }}
              >
                <Typography sx={{ fontWeight: 700, textAlign: 'center', overflowWrap: 'anywhere' }}>
                  {chosenFineTune(entries, fineTuning.value)?.name}
                </Typography>
              </ButtonBase>
            </>
          )}
        </Box>
      )}
    </Box>
  );
});

/** The SDXL form's row. */
export const ModelSelectionXL = observer(function ModelSelectionXL() {
  const create = useFound(CreateController);
  // A field over the `model` property of the controller's SDXL parameters, so the chooser works on
  // those parameters directly.
  const model = fieldOf(create.sdxlParam, 'model');
  return (
    <Box data-testid="model-row" sx={{ display: 'flex', px: '20px' }}>
      <ModelBox
        id={model.value}
        picture={modelImage(model.value)}
        onTap={() => void create.showModels(model, { sdxl: true })}
      />
    </Box>
  );
});

/** The Flux form's row. */
export const ModelSelectionMisc = observer(function ModelSelectionMisc() {
  const create = useFound(CreateController);
  const model = fieldOf(create.fluxParam, 'model');
  // The same layout as the SDXL row, but the chooser is the standalone `showMiscModels`, which
  // needs only the field.
  return (
    <Box data-testid="model-row" sx={{ display: 'flex', px: '20px' }}>
      <ModelBox id={model.value} picture={modelImage(model.value)} onTap={() => void showMiscModels(model)} />
    </Box>
  );
});
