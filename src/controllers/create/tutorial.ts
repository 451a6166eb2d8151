import { runInAction } from 'mobx';
import { readString } from '../../core/storage';
import { fieldOf } from '../../models/field';
import { CoachTutorial, type CoachStep } from '../coach_tutorial';
import { globalStorage } from './form_storage';
import { pickers } from './pickers_loader';
import type { CreateController } from '../create_controller';

/**
 * The first-run coach marks over the SD 1.5 tab: the model row, whose tap opens the model picker, the
 * card there that suits the taste chosen at onboarding, whose tap closes the picker, then the prompt box.
 * It is marked as shown before its first step, so that it runs once even when left halfway, and it
 * chooses that card's model for the form and for later starts. `element` is the create page it runs over.
 */
export function showTutorial(c: CreateController, element: unknown): void {
  const box = globalStorage();
  void box
    ?.write('tutorial_shown', true)
    .catch((error: unknown) => console.warn('The tutorial could not be marked as shown', error));
  const preference = readString(box, 'preference', 'photoreal');
  const [model, card] =
    preference === 'anime'
      ? ['anime_v2', c.animeModelKey]
      : preference === 'photoreal'
        ? ['real_v2', c.photorealModelKey]
        : ['vorla', c.defaultModelKey];
  runInAction(() => (c.model = model));
  void box
    ?.write('model', model)
    .catch((error: unknown) => console.warn('The tutorial model could not be stored', error));
  const steps: CoachStep[] = [
    {
      id: 'selectModel',
      anchor: c.selectModelKey,
      caption: { position: 'below', heading: 'select_model' },
      advance: 'window',
      action: () => void c.showModels(fieldOf(c, 'model')),
    },
    {
      id: 'modelView',
      anchor: card,
      advance: 'window',
      action: () => void pickers().then((m) => m.closeModels()),
    },
    {
      id: 'prompt',
      anchor: c.promptKey,
      caption: { position: 'above', heading: 'describe_dream', text: 'tips_prompt' },
      advance: 'next',
    },
  ];
  if (c.tutorialMark instanceof CoachTutorial) c.tutorialMark.close();
  const tutorial: CoachTutorial = new CoachTutorial(element, steps, () =>
    runInAction(() => {
      if (c.tutorialMark === tutorial) c.tutorialMark = undefined;
    }),
  );
  runInAction(() => (c.tutorialMark = tutorial));
}
