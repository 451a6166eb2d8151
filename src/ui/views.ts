/*
 * Fills the table that links view keys to components, in one call that start-up code or a test
 * makes before looking a screen up. Some entries are written out here and the rest come from the
 * register functions of the feature folders. Registering downloads no screen: lazyView receives a
 * function that imports the module, and that function runs later. Screens that share a module are
 * picked from it by export name, so they also share its download.
 */
import {
  ActionSheetKey,
  Age18ModalKey,
  AppIconViewKey,
  AnimePortraitViewKey,
  AnimeStrengthViewKey,
  BaseDockerViewKey,
  UploadOptionAnimeViewKey,
  CanvasConfirmViewKey,
  CanvasSettingViewKey,
  CanvasViewKey,
  ColorPaintingViewKey,
  ColorPickerDialogKey,
  EditArtNameModalKey,
  EditProfileViewKey,
  EraserMaskViewKey,
  SegmentAnythingModalKey,
  SettingViewKey,
  StickerModalKey,
  CreateViewKey,
  CreditViewKey,
  CustomStyleDetailViewKey,
  DepthFlowWrapperKey,
  DeleteAccountModalKey,
  DeviceCheckViewKey,
  DoYouLikeModalViewKey,
  DockerViewKey,
  ErrorMessageViewKey,
  ExitModalViewKey,
  FolderDeleteModalKey,
  FolderNameModalKey,
  FolderSelectModalKey,
  FolderViewKey,
  HistoryViewKey,
  HomeAliveViewKey,
  ImageCropViewKey,
  Img2TxtViewKey,
  InternetConnectionErrorModalViewKey,
  LanguageViewKey,
  LivePortraitWrapperKey,
  LocalAccountChooserViewKey,
  LoginBottomViewKey,
  LoginViewKey,
  ModalDialogViewKey,
  NavigatorViewKey,
  NoCreditViewKey,
  PowerExchangeDialogKey,
  StandInAdViewKey,
  OnBoardingViewKey,
  PaintingViewKey,
  ProcessingModalViewKey,
  ProfileAliveViewKey,
  ProfileUploadOptionViewKey,
  PublicOptionModalKey,
  PublishViewKey,
  QRCodeViewKey,
  QueueingViewKey,
  RatingModalViewKey,
  RelightingWrapperKey,
  RembgViewKey,
  ScribbleRouteViewKey,
  SkeletonViewKey,
  SorryModalViewKey,
  SplashViewKey,
  StyleSearchViewKey,
  StyleViewCommunityKey,
  SwitchAccountViewKey,
  TasksViewKey,
  TextInputDialogKey,
  ToolViewKey,
  WebLoginViewKey,
  WebNavigatorViewKey,
  PromptViewKey,
  SavedPromptViewKey,
  TranslateModalKey,
  WildcardViewKey,
  WildcardCreateViewKey,
  DeleteModalViewKey,
  PromptBuilderViewKey,
  PromptBoxesViewKey,
  UploadOptionViewKey,
  UploadOptionFreeViewKey,
} from '../core/view_keys';
import { VideoTabKey } from '../core/create_view_keys';
import { registerControlViews } from './create/control_views';
import { registerCreateViews } from './create/create_views';
import { registerInputViews } from './create/input_views';
import { lazyView, registerView } from './framework';
import { registerResultViews } from './profile/result_views';
import { registerLibraryViews } from './profile/library_views';
import SplashRoute from './splash/splash_route';
import { registerVideoViews } from './video/video_views';
import { registerWebViews } from './web/web_views';

/**
 * Every screen's component. A new screen (route, page, dialog or sheet) is registered here as
 * `lazyView(() => import('./folder/x_view'))`, so its code, and the libraries only it uses, form a chunk
 * of their own that loads when it first shows; import nothing of it statically from start-up code.
 * Only the loading screen is built in.
 */
export function registerViews(): void {
  // Passed as a plain component, without lazyView, so it has no preload function and can draw
  // before any further code arrives. The view table's test expects exactly this for the splash key
  // and the opposite for the other registered keys.
  registerView(SplashViewKey, SplashRoute);
  // These helpers add the entries of their own areas to the same table. A key that is not found in
  // the list below may be registered in one of them.
  registerInputViews();
  registerVideoViews();
  registerWebViews();
  // A module handed over directly like this must have the screen as its default export. The path
  // has to stay a literal string, since the bundler reads it at build time to split off the chunk.
  registerView(
    LoginViewKey,
    lazyView(() => import('./login/login_view')),
  );
  // The alongside option takes view keys, not import functions, so the navigator does not need to
  // know the home page's module. The home key gets its own entry further down.
  registerView(
    NavigatorViewKey,
    // The home page shows with it: its code comes while the loading screen still shows.
    lazyView(() => import('./navigator/navigator_view'), { alongside: [HomeAliveViewKey] }),
  );
  registerView(
    OnBoardingViewKey,
    lazyView(() => import('./onboarding/on_boarding_view')),
  );
  registerView(
    CreditViewKey,
    lazyView(() => import('./user/credit_view')),
  );
  registerView(
    NoCreditViewKey,
    lazyView(() => import('./widgets/no_credit_view')),
  );
  registerView(
    PowerExchangeDialogKey,
    lazyView(() => import('./user/exchange_dialog')),
  );
  registerView(
    StandInAdViewKey,
    lazyView(() => import('./user/stand_in_ad_view')),
  );
  registerView(
    ModalDialogViewKey,
    lazyView(() => import('./widgets/modal_dialog')),
  );
  registerView(
    ProcessingModalViewKey,
    lazyView(() => import('./widgets/processing_modal')),
  );
  registerView(
    InternetConnectionErrorModalViewKey,
    lazyView(() => import('./widgets/internet_connection_error_modal')),
  );
  registerView(
    LoginBottomViewKey,
    lazyView(() => import('./login/login_bottom_view')),
  );
  registerView(
    ErrorMessageViewKey,
    lazyView(() => import('./login/error_message_view')),
  );
  registerView(
    SwitchAccountViewKey,
    lazyView(() => import('./login/switch_account_view')),
  );
  registerView(
    LocalAccountChooserViewKey,
    lazyView(() => import('./login/local_account_chooser')),
  );
  registerView(
    ImageCropViewKey,
    lazyView(() => import('./widgets/image_crop_view')),
  );
  registerView(
    DoYouLikeModalViewKey,
    lazyView(() => import('./widgets/do_you_like_modal')),
  );
  registerView(
    RatingModalViewKey,
    lazyView(() => import('./widgets/rating_modal')),
  );
  registerView(
    SorryModalViewKey,
    lazyView(() => import('./widgets/sorry_modal')),
  );
  // The main screen's pages and the screens of the guarded routes.
  registerView(
    HomeAliveViewKey,
    lazyView(() => import('./home/home_alive')),
  );
  registerView(
    DockerViewKey,
    lazyView(() => import('./docker/docker_view')),
  );
  registerView(
    BaseDockerViewKey,
    lazyView(() => import('./docker/base_docker_view')),
  );
  // A function and not a stored promise: calling import here directly would start the download
  // during registration. Repeated calls cost nothing extra, because a module that has been
  // imported is kept and the same one is returned.
  const animeScreens = () => import('./anime/anime_sheets');
  registerView(
    AnimePortraitViewKey,
    lazyView(() => import('./anime/anime_portrait_view')),
  );
  // The module holds several screens as named exports, while lazyView takes a module shape with a
  // default, so the wanted export is wrapped in one. For this key the result is an object whose
  // default is UploadOptionAnimeView.
  registerView(
    UploadOptionAnimeViewKey,
    lazyView(() => animeScreens().then((m) => ({ default: m.UploadOptionAnimeView }))),
  );
  registerView(
    AnimeStrengthViewKey,
    lazyView(() => animeScreens().then((m) => ({ default: m.AnimeStrengthView }))),
  );
  // The create page names the video tab to load with it, as the navigator does with the home page.
  // That key comes from create_view_keys, not from the large key list used for most entries here.
  registerView(
    CreateViewKey,
    lazyView(() => import('./create/create_view'), { alongside: [VideoTabKey] }),
  );
  registerView(
    ToolViewKey,
    lazyView(() => import('./tool/tool_view')),
  );
  registerView(
    ProfileAliveViewKey,
    lazyView(() => import('./profile/profile_alive')),
  );
  registerView(
    ExitModalViewKey,
    lazyView(() => import('./navigator/exit_modal')),
  );
  registerView(
    SkeletonViewKey,
    lazyView(() => import('./canvas/skeleton_view')),
  );
  registerView(
    Img2TxtViewKey,
    lazyView(() => import('./tool/img2txt_view')),
  );
  registerView(
    QRCodeViewKey,
    lazyView(() => import('./tool/qr_code_view')),
  );
  registerView(
    PaintingViewKey,
    lazyView(() => import('./create/painting_view')),
  );
  // Lives in the same module as the painting page above, which is that module's default export.
  // Whichever of the two opens first brings the code for both.
  registerView(
    ScribbleRouteViewKey,
    lazyView(() => import('./create/painting_view').then((m) => ({ default: m.ScribbleRoute }))),
  );
  registerView(
    ColorPaintingViewKey,
    lazyView(() => import('./create/color_painting_view')),
  );
  registerView(
    EraserMaskViewKey,
    lazyView(() => import('./tool/eraser_mask_view')),
  );
  registerView(
    SegmentAnythingModalKey,
    lazyView(() => import('./widgets/modal/segment_anything_modal')),
  );
  registerView(
    StickerModalKey,
    lazyView(() => import('./widgets/modal/sticker_modal')),
  );
  registerView(
    ColorPickerDialogKey,
    lazyView(() => import('./widgets/modal/color_picker_dialog')),
  );
  registerView(
    RembgViewKey,
    lazyView(() => import('./tool/rembg_view')),
  );
  registerView(
    CanvasViewKey,
    lazyView(() => import('./canvas/canvas_view')),
  );
  // A named export of the canvas module, so showing the confirmation after the canvas needs no
  // further download; showing it first loads the whole canvas module.
  registerView(
    CanvasConfirmViewKey,
    lazyView(() => import('./canvas/canvas_view').then((m) => ({ default: m.CanvasConfirm }))),
  );
  registerView(
    CanvasSettingViewKey,
    lazyView(() => import('./canvas/canvas_setting_view')),
  );
  registerView(
    RelightingWrapperKey,
    lazyView(() => import('./tool/relighting_wrapper')),
  );
  registerView(
    LivePortraitWrapperKey,
    lazyView(() => import('./tool/live_portrait_wrapper')),
  );
  registerView(
    DepthFlowWrapperKey,
    lazyView(() => import('./tool/depth_flow_wrapper')),
  );
  // Two screens from the web folder are registered here directly, so a search for web screens has
  // to cover these entries as well as registerWebViews.
  registerView(
    WebNavigatorViewKey,
    lazyView(() => import('./web/web_navigator_view')),
  );
  registerView(
    WebLoginViewKey,
    lazyView(() => import('./web/web_login_view')),
  );
  registerView(
    QueueingViewKey,
    lazyView(() => import('./create/queueing_view')),
  );
  registerView(
    HistoryViewKey,
    lazyView(() => import('./profile/history_view')),
  );
  // The prompt editor and the pages and sheets it opens.
  const promptScreens = () => import('./create/prompt_screens');
  // The prompt entries go through the shared promptScreens function, so opening one of them makes
  // the others' code available too. The export names are checked by the type checker, so a renamed
  // screen shows up as a compile error here.
  registerView(
    PromptViewKey,
    lazyView(() => promptScreens().then((m) => ({ default: m.PromptView }))),
  );
  registerView(
    SavedPromptViewKey,
    lazyView(() => promptScreens().then((m) => ({ default: m.SavedPromptView }))),
  );
  registerView(
    TranslateModalKey,
    lazyView(() => promptScreens().then((m) => ({ default: m.TranslateModal }))),
  );
  registerView(
    PromptBuilderViewKey,
    lazyView(() => promptScreens().then((m) => ({ default: m.PromptBuilderView }))),
  );
  // The wildcard sheet brings the drag-and-drop library with it.
  const wildcardScreens = () => import('./create/wildcard_screens');
  // Both wildcard entries load the same module, so the drag-and-drop library arrives with either
  // of them. A screen that does not need that library is better kept out of this module.
  registerView(
    WildcardViewKey,
    lazyView(() => wildcardScreens().then((m) => ({ default: m.WildcardView }))),
  );
  registerView(
    WildcardCreateViewKey,
    lazyView(() => wildcardScreens().then((m) => ({ default: m.WildcardCreateView }))),
  );
  // Has a module of its own among the widgets, so opening this dialog does not pull in the
  // wildcard screens or their library.
  registerView(
    DeleteModalViewKey,
    lazyView(() => import('./widgets/delete_modal')),
  );
  // Another export of the prompt module, although it is listed after the wildcard entries; it uses
  // the promptScreens function declared above them.
  registerView(
    PromptBoxesViewKey,
    lazyView(() => promptScreens().then((m) => ({ default: m.PromptBoxesView }))),
  );
  registerView(
    UploadOptionViewKey,
    lazyView(() => import('./profile/upload_option_view')),
  );
  // The free variant is a named export beside the default one registered just before, so the two
  // sheets share one chunk.
  registerView(
    UploadOptionFreeViewKey,
    lazyView(() => import('./profile/upload_option_view').then((m) => ({ default: m.UploadOptionFreeView }))),
  );
  registerCreateViews();
  // Shared sheets and dialogs of the platform's kind, then the library's folder screens.
  registerView(
    ActionSheetKey,
    lazyView(() => import('./widgets/action_sheet')),
  );
  registerView(
    TextInputDialogKey,
    lazyView(() => import('./widgets/text_input_dialog')),
  );
  registerView(
    FolderViewKey,
    lazyView(() => import('./profile/folder_view')),
  );
  registerView(
    FolderSelectModalKey,
    lazyView(() => import('./profile/folder_select_modal')),
  );
  registerView(
    FolderNameModalKey,
    lazyView(() => import('./profile/folder_name_modal')),
  );
  registerView(
    FolderDeleteModalKey,
    lazyView(() => import('./profile/folder_delete_modal')),
  );
  registerView(
    DeviceCheckViewKey,
    lazyView(() => import('./profile/device_check_view')),
  );
  // The folder name in this path and the next two is spelled styles_veiw, and the imports must
  // match it letter for letter. Renaming the folder means changing all three.
  registerView(
    StyleViewCommunityKey,
    lazyView(() => import('./create/styles_veiw/style_view_community')),
  );
  registerView(
    StyleSearchViewKey,
    lazyView(() => import('./create/styles_veiw/style_search_view')),
  );
  registerView(
    CustomStyleDetailViewKey,
    lazyView(() => import('./create/styles_veiw/custom_style_detail_view')),
  );
  // The control and result screens keep their entries in their own folders' modules. Those modules
  // are imported statically at the top, so a screen imported statically by one of them would end
  // up in the start-up code.
  registerControlViews();
  registerResultViews();

  // The settings page with its pages and dialogs, profile editing and the recent tasks.
  registerView(
    SettingViewKey,
    lazyView(() => import('./profile/setting_view')),
  );
  registerView(
    LanguageViewKey,
    lazyView(() => import('./profile/language_view')),
  );
  registerView(
    AppIconViewKey,
    lazyView(() => import('./profile/app_icon_view')),
  );
  registerView(
    Age18ModalKey,
    lazyView(() => import('./profile/age18_modal')),
  );
  registerView(
    DeleteAccountModalKey,
    lazyView(() => import('./profile/delete_account_modal')),
  );
  registerView(
    EditProfileViewKey,
    lazyView(() => import('./profile/edit_profile_view')),
  );
  registerView(
    ProfileUploadOptionViewKey,
    lazyView(() => import('./profile/profile_upload_option_view')),
  );
  registerView(
    TasksViewKey,
    lazyView(() => import('./profile/tasks_view')),
  );
  registerView(
    PublishViewKey,
    lazyView(() => import('./profile/publish_view')),
  );
  registerView(
    PublicOptionModalKey,
    lazyView(() => import('./profile/public_option_modal')),
  );
  registerView(
    EditArtNameModalKey,
    lazyView(() => import('./profile/edit_art_name_modal')),
  );
  // The last group of entries; once this call returns, the table is filled and lookups by key can
  // begin.
  registerLibraryViews();
}
