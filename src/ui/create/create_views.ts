import { lazy } from 'react';
import * as Keys from '../../core/create_view_keys';
import { registerView } from '../framework';

const sliders = () => import('./slider_sheets');
const choices = () => import('./choice_sheets');
const video = () => import('../video/video_placeholders');

/** The create screen's pickers and sheets and the video page; each loads when first shown. */
export function registerCreateViews(): void {
  registerView(
    Keys.SelectModelViewKey,
    lazy(() => import('./select_model_view')),
  );
  registerView(
    Keys.SelectMiscModelViewKey,
    lazy(() => import('./select_model_view').then((m) => ({ default: m.SelectMiscModelView }))),
  );
  registerView(
    Keys.FineTuneViewKey,
    lazy(() => import('./fine_tune_input')),
  );
  registerView(
    Keys.StepsViewKey,
    lazy(() => sliders().then((m) => ({ default: m.StepsView }))),
  );
  registerView(
    Keys.ScaleViewKey,
    lazy(() => sliders().then((m) => ({ default: m.ScaleView }))),
  );
  registerView(
    Keys.ClipSkipViewKey,
    lazy(() => sliders().then((m) => ({ default: m.ClipSkipView }))),
  );
  registerView(
    Keys.StrengthViewKey,
    lazy(() => sliders().then((m) => ({ default: m.StrengthView }))),
  );
  registerView(
    Keys.DetailAmountSliderViewKey,
    lazy(() => sliders().then((m) => ({ default: m.DetailAmountSliderView }))),
  );
  registerView(
    Keys.CreateSliderKey,
    lazy(() => sliders().then((m) => ({ default: m.CreateSlider }))),
  );
  registerView(
    Keys.StrengthSliderKey,
    lazy(() => sliders().then((m) => ({ default: m.StrengthSlider }))),
  );
  registerView(
    Keys.SchedulerViewKey,
    lazy(() => choices().then((m) => ({ default: m.SchedulerView }))),
  );
  registerView(
    Keys.VAEViewKey,
    lazy(() => choices().then((m) => ({ default: m.VAEView }))),
  );
  registerView(
    Keys.BatchViewKey,
    lazy(() => choices().then((m) => ({ default: m.BatchView }))),
  );
  registerView(
    Keys.AspectRatioViewKey,
    lazy(() => choices().then((m) => ({ default: m.AspectRatioView }))),
  );
  registerView(
    Keys.VideoTabKey,
    lazy(() => import('./video_tab')),
  );
  registerView(
    Keys.MotionModelInputKey,
    lazy(() => video().then((m) => ({ default: m.MotionModelInput }))),
  );
  registerView(
    Keys.PromptTravelControlKey,
    lazy(() => video().then((m) => ({ default: m.PromptTravelControl }))),
  );
  registerView(
    Keys.Vid2VidItemKey,
    lazy(() => video().then((m) => ({ default: m.Vid2VidItem }))),
  );
  registerView(
    Keys.VideoOptionViewKey,
    lazy(() => video().then((m) => ({ default: m.VideoOptionView }))),
  );
  registerView(
    Keys.VideoDownloadOptionViewKey,
    lazy(() => video().then((m) => ({ default: m.VideoDownloadOptionView }))),
  );
}
