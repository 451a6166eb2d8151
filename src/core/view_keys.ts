import { viewKey, type ViewKey } from '../framework';
import type { CropScreenRequest, CropSelection } from '../platform/ports/device';

// Screens that controllers and the route table open by key; the ui layer registers their components.
export const SplashViewKey = viewKey('SplashView');
export const LoginViewKey = viewKey('LoginView');
export const NavigatorViewKey = viewKey('NavigatorView');
export const OnBoardingViewKey = viewKey('OnBoardingView');
export const CreditViewKey = viewKey('CreditView');
export const NoCreditViewKey = viewKey<{ text?: string; buttonText?: string }>('NoCreditView');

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
export const ToolViewKey = viewKey('ToolView');
export const ProfileAliveViewKey = viewKey('ProfileAlive');
export const ExitModalViewKey = viewKey<void, boolean>('ExitModal');

// Screens of the guarded routes. Those that hand back a picture close with its PNG bytes.
export const SkeletonViewKey = viewKey<{ returnImage?: boolean }, Uint8Array>('SkeletonView');
export const Img2TxtViewKey = viewKey<{ returnPrompt?: boolean }, Uint8Array>('Img2TxtView');
export const QRCodeViewKey = viewKey<void, Uint8Array>('QRCode_View');
export interface PaintingViewProps {
  scribble: boolean;
  modelType: import('../models/model_type').ModelType;
  doodle: boolean;
  colorPicker: boolean;
  keepBackground: boolean;
  editable: boolean;
  /** Picture to paint over (a path or an address). */
  background?: string;
  /** An earlier drawing to go on from (PNG bytes). */
  drawing?: Uint8Array;
}
export const PaintingViewKey = viewKey<PaintingViewProps, Uint8Array>('PaintingView');
/** The painter as the route "/scribble" opens it: a scribble for SD 1.5, nothing else switched on. */
export const ScribbleRouteViewKey = viewKey<void, Uint8Array>('ScribbleRoute');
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
