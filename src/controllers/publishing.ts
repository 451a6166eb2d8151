import { APP_SCOPE, Get } from '../framework';
import type { History } from '../models/history';
import { PublishController } from './publish_controller';

/** The publishing controller of one image, made on its first publishing sheet and kept afterwards. */
export function publishController(history: History, position: number): PublishController {
  const tag = `${history.id}_${position}`;
  return (
    Get.tryFind(PublishController, tag) ??
    Get.put(new PublishController(history, position), { tag, scope: APP_SCOPE })
  );
}
