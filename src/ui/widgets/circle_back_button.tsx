/*
 * Renders an icon button that calls back on the navigator from its surroundings, so it needs no
 * props. The icon carries no text, so the translated label is the button's accessible name.
 */
import CloseIcon from '@mui/icons-material/Close';
import IconButton from '@mui/material/IconButton';
import { observer } from 'mobx-react-lite';
import { tr } from '../../lang/localization_service';
import { useNavigator } from '../framework';

/** A close cross in a translucent white circle; closes the top route. */
export const CircleBackButton = observer(function CircleBackButton() {
  const navigator = useNavigator();
  return (
    <IconButton
      data-circle-back=""
      aria-label={tr('back')}
      onClick={() => navigator.back()}
      sx={{
        color: '#000000',
        bgcolor: 'rgba(255, 255, 255, 0.38)',
        '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.5)' },
      }}
    >
      <CloseIcon />
    </IconButton>
  );
});
