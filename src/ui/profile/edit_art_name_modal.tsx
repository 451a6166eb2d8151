import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { renameArt, type ArtNameTarget } from '../../controllers/art_name';
import { tr } from '../../lang/localization_service';
import { useCloseRoute } from '../framework';
import { ArtNameForm } from './art_name_form';

/**
 * The title of a published image and whether its prompt shows, starting from the post's own. "edit"
 * stores both (the title trimmed) and closes; when they cannot be stored the dialog stays as it is.
 */
const EditArtNameModal = observer(function EditArtNameModal({ controller }: { controller: ArtNameTarget }) {
  const close = useCloseRoute<void>();
  const [name, setName] = useState(() => controller.feed.artName ?? '');
  const [hidePrompt, setHidePrompt] = useState(() => controller.feed.hidePrompt);
  const [saving, setSaving] = useState(false);

  const edit = async () => {
    if (saving) return;
    setSaving(true);
    const saved = await renameArt(controller, name, hidePrompt);
    setSaving(false);
    if (saved) close();
  };

  return (
    <ArtNameForm
      screen="edit-art-name"
      title={tr('edit_art_name')}
      name={name}
      onName={setName}
      hidePrompt={hidePrompt}
      onHidePrompt={setHidePrompt}
      action={tr('edit')}
      busy={saving}
      onAction={() => void edit()}
    />
  );
});

export default EditArtNameModal;
