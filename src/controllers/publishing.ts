import { runInAction } from 'mobx';
import { APP_SCOPE, Get, Overlay } from '../framework';
import { BlurDialog } from '../core/alert';
import { EditArtNameModalKey, PublishViewKey } from '../core/view_keys';
import type { History } from '../models/history';
import type { ArtNameTarget } from './art_name';
import { PublishController } from './publish_controller';

/** The publishing controller of one image, made on its first publishing sheet and kept afterwards. */
export function publishController(history: History, position: number): PublishController {
  const tag = `${history.id}_${position}`;
  return (
    Get.tryFind(PublishController, tag) ??
    Get.put(new PublishController(history, position), { tag, scope: APP_SCOPE })
  );
}

/** Has the views that follow the controller's result redraw after its flags were replaced. */
export function refreshHistory(controller: PublishController): void {
  runInAction(() => {
    const history = controller.history;
    controller.history = undefined;
    controller.history = history;
  });
}

/** The publishing sheet of one image of a result; the flags it closes with become the result's. */
export async function openPublishView(history: History, position: number): Promise<void> {
  const flags = await Get.find(Overlay).bottomSheet(PublishViewKey, { history, position });
  if (Array.isArray(flags)) runInAction(() => (history.public = flags));
}

/** The art-name dialog of a published image; finishes when it has closed. */
export async function editArtName(target: ArtNameTarget): Promise<void> {
  await BlurDialog.modal(EditArtNameModalKey, { controller: target }, { blur: false });
}
