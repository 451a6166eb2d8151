/*
 * Reads one Firestore document on each call, with no caching here, and draws one of its texts at
 * random. A failed read and a list without usable texts both end in a toast, a console warning and
 * the caller's own `current` object, so a failed read does not reject.
 */
import { Utils } from '../../core/utils';
import { tr } from '../../lang/localization_service';
import { Prompt, randomIndex } from '../../models/prompt';
import type { DocumentData } from '../../platform/ports';
import { isText } from './helpers';
import type { CreateController } from '../create_controller';

/** A random text of the list `field` of the document at `path`, or `current` when there is none. */
export async function drawExample(
  c: CreateController,
  path: string,
  field: string,
  current: Prompt,
): Promise<Prompt> {
  let data: DocumentData | undefined;
  try {
    data = (await c.firebaseController.firestore.doc(path).get()).data();
  } catch (error) {
    console.warn(`${path} could not be read`, error);
    Utils.showToast(tr('connection_error'));
    return current;
  }
  // Own keys only: a field named like an inherited member, such as "constructor", counts as
  // absent.
  const entries = data && Object.hasOwn(data, field) ? data[field] : undefined;
  const texts = Array.isArray(entries) ? entries.filter(isText) : [];
  if (texts.length === 0) {
    console.warn(`${path} has no examples under ${JSON.stringify(field)}`);
    Utils.showToast(tr('error'));
    return current;
  }
  return new Prompt(texts[randomIndex(texts.length, c.randomSource)]);
}
