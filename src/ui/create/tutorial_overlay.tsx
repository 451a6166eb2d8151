import { observer } from 'mobx-react-lite';
import { lazy, Suspense } from 'react';
import { CoachTutorial } from '../../controllers/coach_tutorial';
import { tryFindController } from '../../core/controller_types';

// Their code loads when a tutorial first runs.
const StepView = lazy(() => import('./tutorial_marks'));

/** The create screen's coach marks, while `CreateController.tutorialMark` holds a running tutorial. */
export const TutorialOverlay = observer(function TutorialOverlay() {
  const mark = tryFindController('CreateController')?.tutorialMark;
  if (!(mark instanceof CoachTutorial)) return null;
  const step = mark.step;
  if (!step) return null;
  return (
    <Suspense fallback={null}>
      <StepView key={`${step.id}-${mark.index}`} tutorial={mark} step={step} />
    </Suspense>
  );
});
