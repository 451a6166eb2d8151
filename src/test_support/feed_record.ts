import { Feed } from '../models/feed';
import type { JsonMap } from '../models/record_reader';

/** A public feed entry for tests, its picture and prompt named after `id`; `fields` override the rest. */
export function feedRecord(id: string, fields: JsonMap = {}): Feed {
  return Feed.fromJson({
    id,
    history: `job-${id}`,
    vorla: 'someone',
    position: 0,
    prompt: `prompt of ${id}`,
    seed: 1,
    image: `https://img.test/${id}.png`,
    completedAt: 1_700_000_000_000,
    ...fields,
  });
}
