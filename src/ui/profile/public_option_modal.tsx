import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { publishedArtName } from '../../controllers/art_name';
import type { PublishController } from '../../controllers/publish_controller';
import { tr } from '../../lang/localization_service';
import { useCloseRoute } from '../framework';
import { ArtNameForm } from './art_name_form';

/**
 * Publishing one image: an optional title (blank: none; otherwise kept as typed) and whether the prompt
 * is hidden, which starts off each time. "publish" marks the image public, starts the feed entry and
 * closes with true.
 */
const PublicOptionModal = observer(function PublicOptionModal({
  controller,
  position,
}: {
  controller: PublishController;
  position: number;
}) {
  const close = useCloseRoute<boolean>();
  const [name, setName] = useState(() => {
    runInAction(() => (controller.hidePrompt = false));
    return controller.artName ?? '';
  });

  const publish = async () => {
    const history = controller.history;
    if (!history || history.public[position] === true) return;
    if (await controller.setPublic(true)) close(true);
  };

  return (
    <ArtNameForm
      screen="public-option"
      title={tr('public_setting')}
      name={name}
      onName={(text) => {
        setName(text);
        controller.artName = publishedArtName(text);
      }}
      hidePrompt={controller.hidePrompt}
      onHidePrompt={(on) => runInAction(() => (controller.hidePrompt = on))}
      action={tr('publish')}
      busy={controller.saving}
      onAction={() => void publish()}
    />
  );
});

export default PublicOptionModal;
