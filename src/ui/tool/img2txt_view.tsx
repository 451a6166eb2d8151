import { observer } from 'mobx-react-lite';
import { tr } from '../../lang/localization_service';
import { PlaceholderScreen } from '../navigator/placeholder_screen';

/** Image to prompt; with `returnPrompt` it hands the prompt back instead of offering it to the form. */
const Img2TxtView = observer(function Img2TxtView({ returnPrompt = false }: { returnPrompt?: boolean }) {
  return (
    <PlaceholderScreen screen="img2txt" title={tr('prompt_generator')} pushed>
      <span hidden data-return-prompt={String(returnPrompt === true)} />
    </PlaceholderScreen>
  );
});

export default Img2TxtView;
