import { tr } from '../../lang/localization_service';
import { PlaceholderPanel as Placeholder } from '../navigator/placeholder_screen';

// Stand-ins of the video forms' inputs and sheets, under the keys the forms and the library open them by.

export function VideoDownloadOptionView() {
  return <Placeholder screen="video-download-option" title={tr('download')} />;
}
