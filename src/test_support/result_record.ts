import { AspectRatio } from '../models/aspect_ratio';
import { History, type HistoryFields } from '../models/history';

/** A finished image result with one picture, for tests; `fields` override what it is made with. */
export function resultRecord(fields: Partial<HistoryFields> = {}): History {
  return new History({
    id: 'result',
    model: 'vorla',
    negPrompt: '',
    prompt: 'a lighthouse',
    scale: 7,
    seed: 1,
    styles: [],
    aspectRatio: AspectRatio.portrait,
    images: ['https://results.test/a.png'],
    nsfw: [false],
    completedAt: 0,
    ...fields,
  });
}
