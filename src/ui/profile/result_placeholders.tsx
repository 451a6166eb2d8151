import { tr } from '../../lang/localization_service';
import { PlaceholderPanel as Panel } from '../navigator/placeholder_screen';

// Stand-in of the upscale sheet a result leads to, under the key it is opened by. It shows its title
// and changes nothing.

export function UpscaleView() {
  return <Panel screen="upscale" title={tr('upscale')} />;
}
