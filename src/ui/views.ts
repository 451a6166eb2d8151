import { lazy } from 'react';
import {
  CanvasViewKey,
  ColorPaintingViewKey,
  ColorPickerDialogKey,
  EraserMaskViewKey,
  SegmentAnythingModalKey,
  StickerModalKey,
  CreateViewKey,
  CreditViewKey,
  DepthFlowWrapperKey,
  DoYouLikeModalViewKey,
  DockerViewKey,
  ErrorMessageViewKey,
  ExitModalViewKey,
  HistoryViewKey,
  HomeAliveViewKey,
  ImageCropViewKey,
  Img2TxtViewKey,
  InternetConnectionErrorModalViewKey,
  LivePortraitWrapperKey,
  LocalAccountChooserViewKey,
  LoginBottomViewKey,
  LoginViewKey,
  ModalDialogViewKey,
  NavigatorViewKey,
  NoCreditViewKey,
  OnBoardingViewKey,
  PaintingViewKey,
  ProcessingModalViewKey,
  ProfileAliveViewKey,
  QRCodeViewKey,
  QueueingViewKey,
  RatingModalViewKey,
  RelightingWrapperKey,
  RembgViewKey,
  ScribbleRouteViewKey,
  SkeletonViewKey,
  SorryModalViewKey,
  SplashViewKey,
  SwitchAccountViewKey,
  ToolViewKey,
  WebLoginViewKey,
  WebNavigatorViewKey,
} from '../core/view_keys';
import { registerView } from './framework';
import SplashView from './splash/splash_view';

/** Every screen's component; all but the loading screen load when first shown. */
export function registerViews(): void {
  registerView(SplashViewKey, SplashView);
  registerView(
    LoginViewKey,
    lazy(() => import('./login/login_view')),
  );
  registerView(
    NavigatorViewKey,
    lazy(() => import('./navigator/navigator_view')),
  );
  registerView(
    OnBoardingViewKey,
    lazy(() => import('./onboarding/on_boarding_view')),
  );
  registerView(
    CreditViewKey,
    lazy(() => import('./user/credit_view')),
  );
  registerView(
    NoCreditViewKey,
    lazy(() => import('./widgets/no_credit_view')),
  );
  registerView(
    ModalDialogViewKey,
    lazy(() => import('./widgets/modal_dialog')),
  );
  registerView(
    ProcessingModalViewKey,
    lazy(() => import('./widgets/processing_modal')),
  );
  registerView(
    InternetConnectionErrorModalViewKey,
    lazy(() => import('./widgets/internet_connection_error_modal')),
  );
  registerView(
    LoginBottomViewKey,
    lazy(() => import('./login/login_bottom_view')),
  );
  registerView(
    ErrorMessageViewKey,
    lazy(() => import('./login/error_message_view')),
  );
  registerView(
    SwitchAccountViewKey,
    lazy(() => import('./login/switch_account_view')),
  );
  registerView(
    LocalAccountChooserViewKey,
    lazy(() => import('./login/local_account_chooser')),
  );
  registerView(
    ImageCropViewKey,
    lazy(() => import('./widgets/image_crop_view')),
  );
  registerView(
    DoYouLikeModalViewKey,
    lazy(() => import('./widgets/do_you_like_modal')),
  );
  registerView(
    RatingModalViewKey,
    lazy(() => import('./widgets/rating_modal')),
  );
  registerView(
    SorryModalViewKey,
    lazy(() => import('./widgets/sorry_modal')),
  );
  // The main screen's pages and the screens of the guarded routes.
  registerView(
    HomeAliveViewKey,
    lazy(() => import('./home/home_alive')),
  );
  registerView(
    DockerViewKey,
    lazy(() => import('./docker/docker_view')),
  );
  registerView(
    CreateViewKey,
    lazy(() => import('./create/create_view')),
  );
  registerView(
    ToolViewKey,
    lazy(() => import('./tool/tool_view')),
  );
  registerView(
    ProfileAliveViewKey,
    lazy(() => import('./profile/profile_alive')),
  );
  registerView(
    ExitModalViewKey,
    lazy(() => import('./navigator/exit_modal')),
  );
  registerView(
    SkeletonViewKey,
    lazy(() => import('./canvas/skeleton_view')),
  );
  registerView(
    Img2TxtViewKey,
    lazy(() => import('./tool/img2txt_view')),
  );
  registerView(
    QRCodeViewKey,
    lazy(() => import('./tool/qr_code_view')),
  );
  registerView(
    PaintingViewKey,
    lazy(() => import('./create/painting_view')),
  );
  registerView(
    ScribbleRouteViewKey,
    lazy(() => import('./create/painting_view').then((m) => ({ default: m.ScribbleRoute }))),
  );
  registerView(
    ColorPaintingViewKey,
    lazy(() => import('./create/color_painting_view')),
  );
  registerView(
    EraserMaskViewKey,
    lazy(() => import('./tool/eraser_mask_view')),
  );
  registerView(
    SegmentAnythingModalKey,
    lazy(() => import('./widgets/modal/segment_anything_modal')),
  );
  registerView(
    StickerModalKey,
    lazy(() => import('./widgets/modal/sticker_modal')),
  );
  registerView(
    ColorPickerDialogKey,
    lazy(() => import('./widgets/modal/color_picker_dialog')),
  );
  registerView(
    RembgViewKey,
    lazy(() => import('./tool/rembg_view')),
  );
  registerView(
    CanvasViewKey,
    lazy(() => import('./canvas/canvas_view')),
  );
  registerView(
    RelightingWrapperKey,
    lazy(() => import('./tool/relighting_wrapper')),
  );
  registerView(
    LivePortraitWrapperKey,
    lazy(() => import('./tool/live_portrait_wrapper')),
  );
  registerView(
    DepthFlowWrapperKey,
    lazy(() => import('./tool/depth_flow_wrapper')),
  );
  registerView(
    WebNavigatorViewKey,
    lazy(() => import('./web/web_navigator_view')),
  );
  registerView(
    WebLoginViewKey,
    lazy(() => import('./web/web_login_view')),
  );
  registerView(
    QueueingViewKey,
    lazy(() => import('./create/queueing_view')),
  );
  registerView(
    HistoryViewKey,
    lazy(() => import('./profile/history_view')),
  );
}
