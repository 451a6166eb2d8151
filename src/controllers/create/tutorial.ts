import { runInAction } from 'mobx';
import { readString } from '../../core/storage';
import { fieldOf } from '../../models/field';
import { Prompt } from '../../models/prompt';
import { CoachTutorial, type CoachStep } from '../coach_tutorial';
import { homeTutorials, type Tutorial } from '../home_tutorials';
import { globalStorage } from './form_storage';
import { pickers } from './pickers_loader';
import type { CreateController } from '../create_controller';
import type { ViewAnchor } from './screen_state';

/** Where the tutorial scrolls the SD 1.5 tab after the prompt and after the styles, and how long it eases. */
export const TUTORIAL_SCROLLS = [150, 200] as const;
const SHORT_SCROLL_MS = 500;
const SCROLL_TO_END_MS = 1000;

/** The example, its model and that model's card in the picker, by the taste chosen at onboarding. */
export function tutorialPreset(
  c: CreateController,
  preference: string,
): { entry: number; model: string; card: ViewAnchor } {
  if (preference === 'anime') return { entry: 0, model: 'anime_v2', card: c.animeModelKey };
  if (preference === 'photoreal') return { entry: 1, model: 'real_v2', card: c.photorealModelKey };
  return { entry: 2, model: 'vorla', card: c.defaultModelKey };
}

/**
 * The first-run coach marks over the SD 1.5 tab, walking through one job: the model row opens the
 * picker, the card that suits the member's taste chooses its model and the example prompt, then the
 * prompt, the styles (the example's are added) and the negative prompt (the example's is set), and last
 * the start button, whose tap is a normal start. It is marked as shown before its first step, so that it
 * runs once even when left halfway. The fields are set in the form only, never stored as prompts.
 * `element` is the create page it runs over.
 */
export function showTutorial(c: CreateController, element: unknown): void {
  const box = globalStorage();
  void box
    ?.write('tutorial_shown', true)
    .catch((error: unknown) => console.warn('The tutorial could not be marked as shown', error));
  const tutorials = homeTutorials(c.firebaseController.platform.settings.staticHost);
  const { entry, model, card } = tutorialPreset(c, readString(box, 'preference', 'photoreal'));
  const example: Tutorial | undefined = tutorials[entry];
  const scroll = c.baseTabScroll;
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
      action: () => {
        runInAction(() => {
          c.model = model;
          if (example) c.prompt = new Prompt(example.prompt);
        });
        void box
          ?.write('model', model)
          .catch((error: unknown) => console.warn('The tutorial model could not be stored', error));
        void pickers().then((m) => m.closeModels());
      },
    },
    {
      id: 'prompt',
      anchor: c.promptKey,
      caption: { position: 'above', heading: 'describe_dream', text: 'tips_prompt' },
      advance: 'next',
      action: () => {
        scroll.animateTo(TUTORIAL_SCROLLS[0], SHORT_SCROLL_MS);
        runInAction(() => (c.styles = [...c.styles, ...(example?.styles ?? [])]));
      },
    },
    {
      id: 'style',
      anchor: c.styleKey,
      caption: { position: 'above', heading: 'select_preset_style', text: 'select_preset_style_desc' },
      advance: 'next',
      action: () => {
        scroll.animateTo(TUTORIAL_SCROLLS[1], SHORT_SCROLL_MS);
        runInAction(() => {
          if (example) c.negPrompt = new Prompt(example.negative);
        });
      },
    },
    {
      id: 'negative',
      anchor: c.negativeKey,
      caption: { position: 'above', heading: 'write_you_not_want', text: 'negative_important' },
      advance: 'next',
      action: () => {
        try {
          scroll.scrollToEnd(SCROLL_TO_END_MS);
        } catch (error) {
          console.warn('The SD 1.5 tab is not on screen to scroll', error);
        }
      },
    },
    {
      id: 'start',
      anchor: c.startKey,
      advance: 'window',
      endsOnDim: true,
      action: () => void c.startButtonTap(),
    },
  ];
  if (c.tutorialMark instanceof CoachTutorial) c.tutorialMark.close();
  const tutorial: CoachTutorial = new CoachTutorial(element, steps, () => {
    console.log('finish');
    runInAction(() => {
      if (c.tutorialMark === tutorial) c.tutorialMark = undefined;
    });
  });
  runInAction(() => (c.tutorialMark = tutorial));
}
