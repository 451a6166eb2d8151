import { viewKey, type ViewKey } from '../framework';
import type { Folder } from '../models/folder';
import type { CropScreenRequest, CropSelection } from '../platform/ports/device';

// Screens that controllers and the route table open by key; the ui layer registers their components.
export const SplashViewKey = viewKey('SplashView');
export const LoginViewKey = viewKey('LoginView');
export const NavigatorViewKey = viewKey('NavigatorView');
export const OnBoardingViewKey = viewKey('OnBoardingView');
export const CreditViewKey = viewKey('CreditView');
export const NoCreditViewKey = viewKey<{ text?: string; buttonText?: string }>('NoCreditView');
/** The credits-into-power exchange of the credits page. */
export const PowerExchangeDialogKey = viewKey<void, void>('PowerExchangeDialog');
/** The embedded back end's stand-in rewarded ad; closes with true when it was watched to the end. */
export const StandInAdViewKey = viewKey<{ watchMs: number }, boolean>('StandInAdView');

/** A view drawn inside the standard dialog frame; what the view closes with is the dialog's result. */
export interface ModalDialogContent<P = any> {
  readonly view: ViewKey<P, any>;
  readonly props?: P;
}
export const ModalDialogViewKey = viewKey<ModalDialogContent, unknown>('ModalDialog');
export const ProcessingModalViewKey = viewKey<void, void>('ProcessingModal');
export const InternetConnectionErrorModalViewKey = viewKey<void, void>('InternetConnectionErrorModal');
export const LoginBottomViewKey = viewKey('LoginBottomView');
export const ErrorMessageViewKey = viewKey<{ message: string }>('ErrorMessageView');
export const SwitchAccountViewKey = viewKey<{ message: string }>('SwitchAccountView');
export const LocalAccountChooserViewKey = viewKey<
  { provider: string },
  { displayName: string; email: string } | null
>('LocalAccountChooserView');
/** The crop screen of picked pictures; closes with the chosen crop, or null (or nothing) when cancelled. */
export const ImageCropViewKey = viewKey<CropScreenRequest, CropSelection | null>('ImageCropView');
/** The rating prompt's dialogs; each closes with a truth value, or nothing when dismissed. */
export const DoYouLikeModalViewKey = viewKey<void, boolean>('DoYouLikeModal');
export const RatingModalViewKey = viewKey<void, boolean>('RatingModal');
export const SorryModalViewKey = viewKey<void, boolean>('SorryModal');

// The main screen's five pages, in bar order, and its leave-the-app question (closes with the answer).
export const HomeAliveViewKey = viewKey('HomeAlive');
export const DockerViewKey = viewKey('DockerView');
export const CreateViewKey = viewKey('CreateView');
/** The input card a quick-start sheet shows under its negative prompt. */
export type DockerInput =
  'img2img' | 'inpaint' | 'outpaint' | 'doodle' | 'scribble' | 'vid2vid' | 'controlnet';
export interface BaseDockerViewProps {
  /** A translation key, or "SDXL", shown as is. */
  title: string;
  /** The AnimateDiff video sheet. */
  isVideo: boolean;
  /** The SDXL sheet. */
  isXL: boolean;
  inputs: DockerInput | undefined;
}
/** The quick-start sheet: a compact form of one family over the grid. */
export const BaseDockerViewKey = viewKey<BaseDockerViewProps, void>('BaseDockerView');
export const AnimePortraitViewKey = viewKey<void, void>('AnimePortraitView');
export const UploadOptionAnimeViewKey = viewKey<void, void>('UploadOptionAnimeView');
export const AnimeStrengthViewKey = viewKey<void, void>('AnimeStrengthView');
export const ToolViewKey = viewKey('ToolView');
export const ProfileAliveViewKey = viewKey('ProfileAlive');
export const ExitModalViewKey = viewKey<void, boolean>('ExitModal');

// Screens of the guarded routes. Those that hand back a picture close with its PNG bytes.
/** The pose library: the pose picture (PNG) for the form, or with `returnImage` the chosen skeleton decoded. */
export const SkeletonViewKey = viewKey<
  { returnImage?: boolean },
  Uint8Array | import('./painting/document').Picture
>('SkeletonView');
/** Image to prompt; with `returnPrompt` its "try_this_prompt" closes it with the prompt. */
export const Img2TxtViewKey = viewKey<{ returnPrompt?: boolean }, string>('Img2TxtView');
export const QRCodeViewKey = viewKey<void, Uint8Array>('QRCode_View');
/** The painting editor: a mask (neither `scribble` nor `doodle`), a scribble or a doodle. */
export interface PaintingViewProps {
  scribble?: boolean;
  /** Size class of the canvas when no `image` is given. */
  modelType: import('../models/model_type').ModelType;
  doodle?: boolean;
  /** Encoded picture to paint over; the export then has its pixel size. */
  image?: Uint8Array;
  /** An earlier result of this editor (PNG bytes), reopened for more work. */
  drawing?: Uint8Array;
  /** Show the brush-colour swatch and its colour dialog. */
  colorPicker?: boolean;
  /** Export the background together with the drawing. */
  keepBackground?: boolean;
  /** Show the "edit" chip (mask mode). */
  editable?: boolean;
}
export const PaintingViewKey = viewKey<PaintingViewProps, Uint8Array>('PaintingView');
/** The painter as the route "/scribble" opens it: a scribble for SD 1.5, nothing else switched on. */
export const ScribbleRouteViewKey = viewKey<void, Uint8Array>('ScribbleRoute');
/** The colour map of a regional prompt, for the SD 1.5 form or (isXL) the SDXL form; closes with PNG bytes. */
export const ColorPaintingViewKey = viewKey<{ isXL: boolean }, Uint8Array>('ColorPaintingView');
/** The object eraser's mask over the picture of the EraserController registered under `tag`. */
export const EraserMaskViewKey = viewKey<{ width: number; height: number; tag: string }, Uint8Array>(
  'EraserMaskView',
);
/** How text to mask ended: the masks found, or a failure (an upload or the request); nothing when dismissed. */
export type SegmentResult = { readonly urls: readonly string[] } | { readonly failed: true };
/** Text to mask over `image` (bytes) or `url` (an address or local path); neither: the form's inpaint source. */
export const SegmentAnythingModalKey = viewKey<{ image?: Uint8Array; url?: string }, SegmentResult>(
  'SegmentAnythingModal',
);
/** The sticker picker; hands the chosen picture's bytes to `onSelected` and closes. */
export const StickerModalKey = viewKey<{ onSelected: (bytes: Uint8Array) => void }, void>('StickerModal');
/**
 * The colour dialog: each pick goes to `onChanged` at once; the colours it leaves with are kept at the
 * front of `recentColors` (at most 10), a list the dialog changes in place.
 */
export interface ColorPickerProps {
  color: number;
  recentColors: number[];
  onChanged: (color: number) => void;
}
export const ColorPickerDialogKey = viewKey<ColorPickerProps, number>('ColorPickerDialog');
export const RembgViewKey = viewKey('RembgView');
export const CanvasViewKey = viewKey('CanvasView');
export const RelightingWrapperKey = viewKey('RelightingWrapper');
export const LivePortraitWrapperKey = viewKey('LivePortraitWrapper');
export const DepthFlowWrapperKey = viewKey('DepthFlowWrapper');
export const WebNavigatorViewKey = viewKey('WebNavigatorView');
export const WebLoginViewKey = viewKey('WebLoginView');

// The waiting screen of one job, and the page of one result.
export interface QueueingViewProps {
  /** The job document to follow. */
  id: string;
  /** An input image of the job, shown blurred behind the waiting panels. */
  image?: Uint8Array;
}
export const QueueingViewKey = viewKey<QueueingViewProps>('QueueingView');
export interface HistoryViewProps {
  history: import('../models/history').History;
  showActionBar: boolean;
  /** Where the live status of the job comes from, when it is still being followed. */
  status?: { readonly status: string };
}
export const HistoryViewKey = viewKey<HistoryViewProps>('HistoryView');

// The canvas workspace and the sheets it opens.
/** The yes/no question of the canvas; closes with the answer. */
export interface CanvasConfirmProps {
  /** Shown as given (translated by the opener). */
  title: string;
  message: string;
}
export const CanvasConfirmViewKey = viewKey<CanvasConfirmProps, boolean>('CanvasConfirm');
/** The SD 1.5 settings of the canvas jobs, on the create form itself. */
export const CanvasSettingViewKey = viewKey<void, void>('CanvasSettingView');
export { FaceDetailerViewKey, type FaceDetailerViewProps } from './result_view_keys';

// The prompt editor and the pages and sheets it opens.
export interface PromptViewProps {
  /** The text to start from; none (or a prompt without text) opens an empty editor. */
  prompt?: import('../models/prompt').Prompt;
  /** Already translated. */
  title: string;
  /** A negative prompt: its own saved list, examples and saved message. */
  negative: boolean;
  showRandom: boolean;
}
/** The full-screen prompt editor; it always closes with its text, exactly as it stands. */
export const PromptViewKey = viewKey<PromptViewProps, string>('PromptView');
/** The saved prompts (or negative prompts); closes with the text tapped, nothing when left. */
export const SavedPromptViewKey = viewKey<{ negative: boolean }, string>('SavedPromptView');
/** The source language of translation; closes with the code chosen (and stored), nothing when dismissed. */
export const TranslateModalKey = viewKey<void, string>('TranslateModal');
/** The editor's text as a sheet that edits it in place sees it. */
export interface PromptTextController {
  readonly text: string;
  setText(text: string): void;
}
export interface WildcardViewProps {
  controller: PromptTextController;
  /** Where a token goes: an offset inside the text. */
  cursor: number;
}
/** The wildcard picker sheet; it puts a token into the editor's text and closes with nothing. */
export const WildcardViewKey = viewKey<WildcardViewProps, void>('WildcardView');
/** The wildcard editing page, over the wildcard given or a new one; it writes on Save, closes with nothing. */
export const WildcardCreateViewKey = viewKey<{ wildcard?: import('../models/wildcard').Wildcard }, void>(
  'WildcardCreateView',
);
/** The yes/no question before something is deleted; closes with the answer. */
export const DeleteModalViewKey = viewKey<void, boolean>('DeleteModal');
/** The prompt builder; closes with the prompt composed, nothing when left. */
export const PromptBuilderViewKey = viewKey<void, string>('PromptBuilderView');
/** The create form's prompt boxes on a page of their own (the local build's browser tests open it). */
export const PromptBoxesViewKey = viewKey<void, void>('PromptBoxesView');
/** The img2img source sheet of the create form; it writes the form's source itself. */
export const UploadOptionViewKey = viewKey<void, void>('UploadOptionView');
/** A picture from the album or the camera; closes with its bytes as they are, or nothing. */
export const UploadOptionFreeViewKey = viewKey<void, Uint8Array>('UploadOptionFreeView');

// The create screen's pickers and sheets, and the video page's pieces.
export * from './create_view_keys';

// Sheets and dialogs of the library's folders, and the device check of locked folders.
export interface FolderViewProps {
  /** The sheet picks the target folder of new jobs: no "show all", no device check, no highlight. */
  pickOnly?: boolean;
}
/** Closes with the chosen folder (a member folder or the pseudo-folder), or nothing for "show all". */
export const FolderViewKey = viewKey<FolderViewProps, Folder | undefined>('FolderView');
/** Closes with the chosen target folder, or nothing. */
export const FolderSelectModalKey = viewKey<void, Folder | undefined>('FolderSelectModal');
/** Creates a folder, or renames the open one; closes with nothing. */
export const FolderNameModalKey = viewKey<{ create: boolean }, void>('FolderNameModal');
/** Closes with true to delete the folder, false to keep it. */
export const FolderDeleteModalKey = viewKey<{ folderName: string }, boolean>('FolderDeleteModal');
/** The check of the member where the device has none of its own; closes with whether it passed. */
export const DeviceCheckViewKey = viewKey<{ reason: string }, boolean>('DeviceCheckView');

/** A list of actions under a title; closes with the chosen action's key, or nothing for cancel. */
export interface ActionSheetProps {
  title?: string;
  message?: string;
  actions: readonly { key: string; label: string; destructive?: boolean }[];
  cancelLabel: string;
}
export const ActionSheetKey = viewKey<ActionSheetProps, string>('ActionSheet');
/** A one-line text field; closes with the text (empty too) when confirmed, or nothing. */
export interface TextInputDialogProps {
  title: string;
  hint?: string;
  initialText?: string;
  maxLength?: number;
}
export const TextInputDialogKey = viewKey<TextInputDialogProps, string>('TextInputDialog');

// Community styles: the picker page, the search page and the detail page of one style.
export interface CommunityStylePageProps {
  /** The chosen-styles list that additions go to. */
  styles: import('../models/style_item').StyleItem[];
  /** The object whose `prompt` receives trigger words and optional prompts. */
  prompt: import('../models/prompt').PromptTarget;
  modelType: import('../models/model_type').ModelType;
  /** The AnimateDiff prompt-travel entries, passed by the AnimateDiff form only. */
  travelPrompt?: import('../models/create_param').TravelPrompt[];
}
export interface StyleViewCommunityProps extends Omit<CommunityStylePageProps, 'modelType'> {
  /** The chosen-styles box shown above the list; without one, the chosen community styles as chips. */
  styleInput?: unknown;
  /** Default hunyuan, the family of its one caller. */
  modelType?: import('../models/model_type').ModelType;
}
export const StyleViewCommunityKey = viewKey<StyleViewCommunityProps, void>('StyleViewCommunity');
export const StyleSearchViewKey = viewKey<CommunityStylePageProps, void>('StyleSearchView');
export interface CustomStyleDetailViewProps {
  /** Shown and edited in place: its weight and the fields the detail request fills in. */
  style: import('../models/custom_style').CustomStyle;
  prompt?: import('../models/prompt').PromptTarget;
  /** The Use Style button. */
  onEdit?: () => void;
  travelPrompt?: import('../models/create_param').TravelPrompt[];
}
export const CustomStyleDetailViewKey = viewKey<CustomStyleDetailViewProps, void>('CustomStyleDetailView');

// The screens around one result, by key.
export * from './result_view_keys';

// The pages and dialogs the settings page opens (its own key is with the result screens').
/** The language list; a row switches the app through the given service. */
export const LanguageViewKey = viewKey<
  { localizationService: import('../lang/localization_service').LocalizationService },
  void
>('LanguageView');
export const AppIconViewKey = viewKey<void, void>('AppIconView');
/** Asks whether the member is over 18: closes with the answer, or nothing when dismissed. */
export const Age18ModalKey = viewKey<void, boolean>('Age18Modal');
/** The delete-account question: closes with false for cancel; a confirmed deletion signs out instead. */
export const DeleteAccountModalKey = viewKey<void, boolean>('DeleteAccountModal');

// The photo sheet of profile editing, and the member's ten newest jobs.
/** The profile photo sheet: closes with the local path of the new photo, or nothing. */
export const ProfileUploadOptionViewKey = viewKey<{ photoURL?: string }, string>('ProfileUploadOptionView');
export const TasksViewKey = viewKey<void, void>('TasksView');

// The publishing dialog of one image of a result.
/** Publishing an image: its title and whether its prompt shows; closes with true once published. */
export const PublicOptionModalKey = viewKey<
  { controller: import('../controllers/publish_controller').PublishController; position: number },
  boolean
>('PublicOptionModal');
