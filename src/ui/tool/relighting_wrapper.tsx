import { observer } from 'mobx-react-lite';
import { tr } from '../../lang/localization_service';
import { DocsHelpIcon } from '../create/components/help_icon';
import { RelightingView } from '../profile/relighting_view';
import { TitledPage } from '../widgets/titled_page';

/** The relighting tool as a page of the tools: it relights a photo of the member's. */
const RelightingWrapper = observer(function RelightingWrapper() {
  return (
    <TitledPage
      screen="relighting-wrapper"
      title={tr('relighting')}
      closeIcon
      titleAddon={<DocsHelpIcon path="/workflow/relighting" />}
    >
      <RelightingView position={0} regen={false} />
    </TitledPage>
  );
});

export default RelightingWrapper;
