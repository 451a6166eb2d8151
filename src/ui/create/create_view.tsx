import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { Get } from '../../framework';
import { CreateController } from '../../controllers/create_controller';
import { tr } from '../../lang/localization_service';
import { anchorRef } from '../navigator/anchor_ref';
import { PlaceholderScreen } from '../navigator/placeholder_screen';

const rowSx = { mt: 2, p: 2, borderRadius: '12px', bgcolor: 'action.hover' } as const;

/** The create screen: for now the model row and the prompt box that the tutorial points at. */
const CreateView = observer(function CreateView() {
  const create = Get.find(CreateController);
  return (
    <PlaceholderScreen screen="create" title={tr('create')}>
      <Box ref={anchorRef(create.selectModelKey)} data-testid="model-row" sx={rowSx}>
        <Typography sx={{ fontWeight: 700 }}>{tr('model')}</Typography>
        <Typography variant="body2">{create.model}</Typography>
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
