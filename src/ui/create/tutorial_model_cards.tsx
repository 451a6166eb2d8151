/*
 * Shows a row of three model cards while the create controller has a tutorialMark, and nothing
 * otherwise. Each card is tied to an anchor kept on the controller, so that a tutorial step can
 * find its element on screen. A tap goes through pickModel, and the card whose model equals
 * c.model is outlined, so the row also follows a model chosen elsewhere.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { CreateController } from '../../controllers/create_controller';
import { pickModel } from '../../controllers/create/model_picker';
import { defaultModelImage, modelName } from '../../core/model_catalogue';
import { fieldOf } from '../../models/field';
import { useFound } from '../framework';
import { anchorRef } from '../navigator/anchor_ref';
import { colors } from '../theme';
import { ModelPicture } from './model_picture';

/**
 * While the first-run tutorial runs, the three models it suggests, under the model row: its card step
 * lights the one that suits the member's taste. (The tutorial does not yet lead through the picker.)
 */
export const TutorialModelCards = observer(function TutorialModelCards() {
  const c = useFound(CreateController);
  // The hook above has to stay ahead of this return, so that hooks run in the same order whether
  // or not a tutorial is on.
  if (!c.tutorialMark) return null;
  // Each model must stay paired with its own anchor, or a step would light the wrong card.
  const cards = [
    { model: 'anime_v2', anchor: c.animeModelKey },
    { model: 'real_v2', anchor: c.photorealModelKey },
    { model: 'vorla', anchor: c.defaultModelKey },
  ];
  // The cards share the width equally: a zero basis and minWidth 0 let a long name be cut off
  // instead of widening its card. The frame is an outline, which takes no layout room, so choosing
  // a card moves nothing.
  return (
    <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5, px: '20px', maxWidth: 460 }}>
      {cards.map(({ model, anchor }) => (
        <ButtonBase
          key={model}
          ref={anchorRef(anchor)}
          data-model-card={model}
          aria-pressed={c.model === model}
          onClick={() => pickModel(c, 'sd', fieldOf(c, 'model'), model)}
          sx={{
            flex: '1 1 0',
            minWidth: 0,
            flexDirection: 'column',
            alignItems: 'stretch',
            borderRadius: '10px',
            overflow: 'hidden',
            outline: `2px solid ${c.model === model ? colors.amber : 'transparent'}`,
            bgcolor: 'background.paper',
          }}
        >
          <ModelPicture path={defaultModelImage(model)} width="100%" aspectRatio="1" />
          <Typography variant="body2" noWrap sx={{ px: 1, py: 0.75, fontSize: 12, textAlign: 'center' }}>
            {modelName(model)}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
});
