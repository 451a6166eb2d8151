import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { CreateController } from '../../controllers/create_controller';
import { SearchCharacterViewKey } from '../../core/create_view_keys';
import { tr } from '../../lang/localization_service';
import { useFound, useOverlay } from '../framework';
import { InputButton } from '../widgets/input_button';

/**
 * The SDXL form's way to the character search, shown while its model is an anime, Illustrious or Pony
 * model; Pony models get the Pony list. A downward drag does not close the sheet.
 */
export const BuiltInCharactersRow = observer(function BuiltInCharactersRow() {
  const c = useFound(CreateController);
  const overlay = useOverlay();
  const model = c.sdxlParam.model;
  const knows = [c.animeXLModels, c.illustriousModels, c.ponyModels].some((list) => list.includes(model));
  if (!knows) return null;
  const open = () =>
    void overlay.bottomSheet(
      SearchCharacterViewKey,
      { pony: c.ponyModels.includes(c.sdxlParam.model) },
      { isScrollControlled: true, enableDrag: false },
    );
  return (
    <Box data-testid="built-in-characters">
      <InputButton maxHeight={150} borderColor="transparent" onTap={open}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ flex: 1, fontSize: 14 }}>{tr('built_in_characters')}</Typography>
          <ArrowForwardIosIcon sx={{ fontSize: 14 }} />
        </Box>
      </InputButton>
    </Box>
  );
});
