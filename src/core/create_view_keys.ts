import { viewKey } from '../framework';
import type { CreateParam } from '../models/create_param';
import type { FrameControl } from '../models/frame_control';
import type { Field } from '../models/field';
import type { History } from '../models/history';
import type { ModelType } from '../models/model_type';
import type { Prompt } from '../models/prompt';
import type { Style } from '../models/style';
import type { StyleItem } from '../models/style_item';
import type { TravelPrompt } from '../models/create_param';

// The create screen's pickers, setting sheets and the video page's pieces, opened by key; the ui layer
// registers their components, each loaded when first shown.

// ---- model pickers (blur dialogs) --------------------------------------------------------------------

export interface SelectModelViewProps {
  /** Receives the chosen id; its value frames the current card. */
  model: Field<string>;
  sdxl: boolean;
  video: boolean;
}
export const SelectModelViewKey = viewKey<SelectModelViewProps, void>('SelectModelView');
export const SelectMiscModelViewKey = viewKey<{ model: Field<string> }, void>('SelectMiscModelView');
/** The model picker over the ids a caller offers; closes with the id chosen. */
export interface SelectGlobalModelViewProps {
  models: readonly string[];
  /** The caller's current id; frames its card. */
  selected: string | undefined;
}
export const SelectGlobalModelViewKey = viewKey<SelectGlobalModelViewProps, string>('SelectGlobalModelView');
export interface FineTuneViewProps {
  fineTuning: Field<string | undefined>;
  model: Field<string>;
}
export const FineTuneViewKey = viewKey<FineTuneViewProps, void>('FineTuneView');

// ---- setting sheets (bottom sheets); all but StrengthSlider close with nothing ------------------------

export const StepsViewKey = viewKey<void, void>('StepsView');
export interface ScaleViewProps {
  max: number;
  /** The guidance edited; the form's own scale is what is stored. */
  value: Field<number>;
  /** Already translated; without one, the text of "scale_explain". */
  description?: string;
  /** The value moves in steps of 1/precision. */
  precision: number;
}
export const ScaleViewKey = viewKey<ScaleViewProps, void>('ScaleView');
export const ClipSkipViewKey = viewKey<void, void>('ClipSkipView');
export const StrengthViewKey = viewKey<void, void>('StrengthView');
export const DetailAmountSliderViewKey = viewKey<{ param: CreateParam; max: number }, void>(
  'DetailAmountSliderView',
);
export interface CreateSliderProps {
  value: Field<number>;
  /** Both already translated. */
  title: string;
  description: string;
  min: number;
  max: number;
}
export const CreateSliderKey = viewKey<CreateSliderProps, void>('CreateSlider');
export interface StrengthSliderProps {
  /** Both already translated. */
  title: string;
  description: string;
  initialValue: number;
  min: number;
  max: number;
  divisions: number;
  /** Show the value as a whole number. */
  isInt: boolean;
  /** The sheet's own value, made by the opener (`showStrengthSlider`). */
  state: { readonly value: number; set(value: number): void };
}
export const StrengthSliderKey = viewKey<StrengthSliderProps, number>('StrengthSlider');
export const SchedulerViewKey = viewKey<void, void>('SchedulerView');
export const VAEViewKey = viewKey<void, void>('VAEView');
export const BatchViewKey = viewKey<{ param: CreateParam }, void>('BatchView');
export const AspectRatioViewKey = viewKey<void, void>('AspectRatioView');

// ---- prompt and style pages the forms open ------------------------------------------------------------

/** The negative-embedding page over the form's chosen embeddings; pushed, closes with nothing. */
export const NegativeEmbeddingViewKey = viewKey<void, void>('NegativeEmbeddingView');
/**
 * The regional prompt page of the SD 1.5 form, or with the route arguments ["sdxl"] of the SDXL set;
 * closes with true from its "Ok" button, with nothing when left.
 */
export const RegionalPromptViewKey = viewKey<void, boolean>('RegionalPromptView');
/** The character search sheet; `pony` chooses the Pony list. Closes with nothing. */
export const SearchCharacterViewKey = viewKey<{ pony: boolean }, void>('SearchCharacterView');
export interface StyleViewProps {
  /** The chosen styles the picker edits in place. */
  styles: Field<StyleItem[]>;
  /** The prompt a community style's trigger text goes into. */
  prompt: Field<Prompt>;
  /** Only the catalogue; false also offers the community styles. */
  defaultOnly: boolean;
}
/** The SD 1.5 style picker, shown in a blur dialog; closes with nothing. */
export const StyleViewKey = viewKey<StyleViewProps, void>('StyleView');
export interface StyleViewXLProps {
  styles: Field<StyleItem[]>;
  prompt: Field<Prompt>;
  /** `CreateController.sdxlParam` or `CreateController.fluxParam`. */
  param: CreateParam;
  /** The read-only chosen-styles row shown above the pages. */
  styleInput: unknown;
  modelType: ModelType;
}
/** The SDXL and Flux style picker; closes with nothing. */
export const StyleViewXLKey = viewKey<StyleViewXLProps, void>('StyleViewXL');
export interface StyleEditModalProps {
  /** The chosen style, whose weight the editor changes in place. */
  style: Style;
  /** The SDXL catalogue and favourites instead of the SD 1.5 ones. */
  isXL: boolean;
  travelPrompt?: TravelPrompt[];
}
export const StyleEditModalKey = viewKey<StyleEditModalProps, void>('StyleEditModal');

// ---- the video page and the video forms' inputs ------------------------------------------------------

export const VideoTabKey = viewKey<void>('VideoTab');
export const MotionModelInputKey = viewKey<{ flag: boolean; height: number }>('MotionModelInput');
export const PromptTravelControlKey = viewKey<void>('PromptTravelControl');
export const Vid2VidItemKey = viewKey<void>('Vid2VidItem');
/** Sets the AnimateDiff form's video source; closes with nothing. */
export const VideoOptionViewKey = viewKey<void, void>('VideoOptionView');
/** The keyframe sheet of the AnimateDiff travel prompt at `index`; closes with nothing. */
export const KeyframeViewKey = viewKey<{ index: number }, void>('KeyframeView');
/** The AnimateDiff frame-rate sheet; closes with nothing. */
export const FPSViewKey = viewKey<void, void>('FPSView');
/** What the Kling form's start and end frames are, with an example; closes with nothing. */
export const KlingFrameModalKey = viewKey<void, void>('KlingFrameModal');
/** Closes with the chosen motion strength through its "confirm" button only. */
export const MotionStrengthViewKey = viewKey<{ strength: number }, number>('MotionStrengthView');
export interface VideoControlnetViewProps {
  /** Shown in the page's bar. */
  title: string;
  /** The control changed; none when one is made. */
  frameControl?: FrameControl;
}
/** The page of a first- or last-frame control; closes with the control made, or nothing. */
export const VideoControlnetViewKey = viewKey<VideoControlnetViewProps, FrameControl>('VideoControlnetView');
/** Shown inside the dialog frame. */
export const VideoDownloadOptionViewKey = viewKey<{ history: History }, void>('VideoDownloadOptionView');
