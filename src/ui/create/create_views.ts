/*
 * Ties the view keys of the create screen to the modules that draw them. Registration stores
 * loader functions, and the dynamic import inside a loader runs when its view is needed. Sheets
 * that live in one module share a loader, and a named export is reshaped into the default export
 * that the lazy wrapper takes.
 */
import * as Keys from '../../core/create_view_keys';
import { lazyView, registerView } from '../framework';

/**
 * A function and not a started import: calling import() here would load the module as soon as this
 * file runs. Repeated calls resolve to the same module, so the sheets that share it cost one load.
 */
const sliders = () => import('./slider_sheets');
const choices = () => import('./choice_sheets');
const videoSource = () => import('../video/video_source_views');
/**
 * Serves the keyframe, FPS and motion strength sheets; the video source views come from another
 * module with its own loader.
 */
const videoSheets = () => import('../video/video_sheets');
const promptPages = () => import('./prompt_pages');

/** The create screen's pickers and sheets and the video page; each loads when first shown. */
export function registerCreateViews(): void {
  // The module's default export is the view, so the import can be passed on as it is.
  registerView(
    Keys.SelectModelViewKey,
    lazyView(() => import('./select_model_view')),
  );
  // This view is a named export, so it is wrapped as { default: ... }. Passing the bare module
  // would show the default export, the view of the key above.
  registerView(
    Keys.SelectMiscModelViewKey,
    lazyView(() => import('./select_model_view').then((m) => ({ default: m.SelectMiscModelView }))),
  );
  registerView(
    Keys.SelectGlobalModelViewKey,
    lazyView(() => import('./select_model_view').then((m) => ({ default: m.SelectGlobalModelView }))),
  );
  registerView(
    Keys.KlingFrameModalKey,
    lazyView(() => import('./kling_frame_modal')),
  );
  // The module also exports FineTuneInput by name, which the form uses directly; the key opens its
  // default export.
  registerView(
    Keys.FineTuneViewKey,
    lazyView(() => import('./fine_tune_input')),
  );
  registerView(
    Keys.StepsViewKey,
    lazyView(() => sliders().then((m) => ({ default: m.StepsView }))),
  );
  registerView(
    Keys.ScaleViewKey,
    lazyView(() => sliders().then((m) => ({ default: m.ScaleView }))),
  );
  registerView(
    Keys.ClipSkipViewKey,
    lazyView(() => sliders().then((m) => ({ default: m.ClipSkipView }))),
  );
  // Not to be mixed up with StrengthSliderKey below: the two keys open different exports of the
  // same module.
  registerView(
    Keys.StrengthViewKey,
    lazyView(() => sliders().then((m) => ({ default: m.StrengthView }))),
  );
  registerView(
    Keys.DetailAmountSliderViewKey,
    lazyView(() => sliders().then((m) => ({ default: m.DetailAmountSliderView }))),
  );
  registerView(
    Keys.CreateSliderKey,
    lazyView(() => sliders().then((m) => ({ default: m.CreateSlider }))),
  );
  registerView(
    Keys.StrengthSliderKey,
    lazyView(() => sliders().then((m) => ({ default: m.StrengthSlider }))),
  );
  // From here the sheets come from the choice module; the sliders above do not load it.
  registerView(
    Keys.SchedulerViewKey,
    lazyView(() => choices().then((m) => ({ default: m.SchedulerView }))),
  );
  registerView(
    Keys.VAEViewKey,
    lazyView(() => choices().then((m) => ({ default: m.VAEView }))),
  );
  registerView(
    Keys.BatchViewKey,
    lazyView(() => choices().then((m) => ({ default: m.BatchView }))),
  );
  registerView(
    Keys.AspectRatioViewKey,
    lazyView(() => choices().then((m) => ({ default: m.AspectRatioView }))),
  );
  registerView(
    Keys.NegativeEmbeddingViewKey,
    lazyView(() => promptPages().then((m) => ({ default: m.NegativeEmbeddingView }))),
  );
  registerView(
    Keys.RegionalPromptViewKey,
    lazyView(() => promptPages().then((m) => ({ default: m.RegionalPromptView }))),
  );
  registerView(
    Keys.SearchCharacterViewKey,
    lazyView(() => promptPages().then((m) => ({ default: m.SearchCharacterView }))),
  );
  // The create screen finds its video page through this key, so the key must be registered before
  // that page is drawn, or the page stays empty.
  registerView(
    Keys.VideoTabKey,
    lazyView(() => import('./video_tab')),
  );
  registerView(
    Keys.MotionModelInputKey,
    lazyView(() => import('../video/motion_model_input')),
  );
  registerView(
    Keys.PromptTravelControlKey,
    lazyView(() => import('../video/prompt_travel_control')),
  );
  registerView(
    Keys.KeyframeViewKey,
    lazyView(() => videoSheets().then((m) => ({ default: m.KeyframeView }))),
  );
  registerView(
    Keys.FPSViewKey,
    lazyView(() => videoSheets().then((m) => ({ default: m.FPSView }))),
  );
  registerView(
    Keys.MotionStrengthViewKey,
    lazyView(() => videoSheets().then((m) => ({ default: m.MotionStrengthView }))),
  );
  // This view has a module of its own, so opening it does not load the shared video sheets.
  registerView(
    Keys.VideoControlnetViewKey,
    lazyView(() => import('../video/video_controlnet_view')),
  );
  registerView(
    Keys.Vid2VidItemKey,
    lazyView(() => videoSource().then((m) => ({ default: m.Vid2VidItem }))),
  );
  registerView(
    Keys.VideoOptionViewKey,
    lazyView(() => videoSource().then((m) => ({ default: m.VideoOptionView }))),
  );
  registerView(
    Keys.VideoDownloadOptionViewKey,
    lazyView(() => import('../video/video_download_option_view')),
  );
  // The folder really is spelled this way, and the path has to match it.
  registerView(
    Keys.StyleViewKey,
    lazyView(() => import('./styles_veiw/style_view')),
  );
  registerView(
    Keys.StyleViewXLKey,
    lazyView(() => import('./styles_veiw/style_view_xl')),
  );
  // Lives among the shared widgets and not in the create folder, but is opened by key like the
  // others.
  registerView(
    Keys.StyleEditModalKey,
    lazyView(() => import('../widgets/style/style_edit_modal')),
  );
}
