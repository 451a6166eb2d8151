import { APP_SCOPE, Get } from '../framework';
import type { History } from '../models/history';
import { PublishController } from './publish_controller';

/**
 * The publishing controller of one image, made on its first publishing sheet and kept afterwards; each
 * later sheet hands it the record of the job it shows.
 */
export function publishController(history: History, position: number): PublishController {
  const tag = `${history.id}_${position}`;
  const kept = Get.tryFind(PublishController, tag);
  if (!kept) return Get.put(new PublishController(history, position), { tag, scope: APP_SCOPE });
  kept.follow(history);
  return kept;
}
