import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { CreateController, type ViewAnchor } from '../../controllers/create_controller';
import { defaultModelImage, modelName } from '../../core/model_catalogue';
import { tr } from '../../lang/localization_service';
import { useFound } from '../framework';
import { anchorRef } from '../navigator/anchor_ref';
import { PlaceholderScreen } from '../navigator/placeholder_screen';
import { colors } from '../theme';

const rowSx = { mt: 2, p: 2, borderRadius: '12px', bgcolor: 'action.hover' } as const;

/** One SD 1.5 model to pick, with the anchor the tutorial lights it by. */
const ModelCard = observer(function ModelCard({
  create,
  model,
  anchor,
}: {
  create: CreateController;
  model: string;
  anchor: ViewAnchor;
}) {
  const chosen = create.model === model;
  return (
    <ButtonBase
      ref={anchorRef(anchor)}
      data-model-card={model}
      aria-pressed={chosen}
      onClick={() => runInAction(() => (create.model = model))}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        borderRadius: '10px',
        overflow: 'hidden',
        outline: chosen ? `2px solid ${colors.amber}` : '2px solid transparent',
        bgcolor: 'background.paper',
      }}
    >
      <Box
        component="img"
        src={defaultModelImage(model)}
        alt=""
        sx={{ width: '100%', aspectRatio: '1', objectFit: 'cover', display: 'block' }}
      />
      <Typography variant="body2" noWrap sx={{ px: 1, py: 0.75, fontSize: 12, textAlign: 'center' }}>
        {modelName(model)}
      </Typography>
    </ButtonBase>
  );
});

/** The create screen: for now the model row and the prompt box that the tutorial points at. */
const CreateView = observer(function CreateView() {
  const create = useFound(CreateController);
  // The cards in the order the tutorial counts them: anime first, photoreal second, versatile third.
  const cards = [
    { model: 'anime_v2', anchor: create.animeModelKey },
    { model: 'real_v2', anchor: create.photorealModelKey },
    { model: 'vorla', anchor: create.defaultModelKey },
  ];
  return (
    <PlaceholderScreen screen="create" title={tr('create')}>
      <Box ref={anchorRef(create.selectModelKey)} data-testid="model-row" sx={rowSx}>
        <Typography sx={{ fontWeight: 700 }}>{tr('model')}</Typography>
        <Typography variant="body2">{modelName(create.model)}</Typography>
        <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5, maxWidth: 420 }}>
          {cards.map((card) => (
            <ModelCard key={card.model} create={create} model={card.model} anchor={card.anchor} />
          ))}
        </Box>
      </Box>
      <Box ref={anchorRef(create.promptKey)} data-testid="prompt-box" sx={{ ...rowSx, minHeight: 120 }}>
        <Typography sx={{ fontWeight: 700 }}>{tr('prompt')}</Typography>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
          {create.prompt.prompt}
        </Typography>
      </Box>
    </PlaceholderScreen>
  );
});

export default CreateView;
