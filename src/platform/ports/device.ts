export interface PackageInfo {
  readonly version: string;
  readonly packageName: string;
}

export type OrientationLock = 'portrait' | 'any';

/** Runtime permissions the app asks for: reading the member's pictures, and (older Android) storage. */
export type DevicePermission = 'storage' | 'photos';

/** The answers of the system's runtime-permission service. */
export type PermissionStatus =
  'granted' | 'limited' | 'provisional' | 'denied' | 'restricted' | 'permanentlyDenied';

/** The state of the system's permission to show notifications; "default" means not asked yet. */
export type NotificationPermissionState = 'granted' | 'denied' | 'default';

/** An 8-bit RGBA raster (not premultiplied), rows top to bottom, four bytes per pixel. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** A rectangle in the pixels of a picture. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the crop screen is opened with. */
export interface CropScreenRequest {
  /** A source an image element can show (a local file path of the device services). */
  readonly image: string;
  /** The locked proportion, as a width and a height; without them the member crops freely. */
  readonly aspectWidth?: number;
  readonly aspectHeight?: number;
  /** The largest output, in pixels. */
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/** The crop screen's answer: the chosen part of the picture and the size it is written at. */
export interface CropSelection {
  readonly area: CropArea;
  readonly width: number;
  readonly height: number;
}

/** Lets the member choose the crop; null or undefined when the member cancels. */
export type ImageCropper = (request: CropScreenRequest) => Promise<CropSelection | null | undefined>;

export interface CropRequest {
  /** A local file path of the device services. */
  readonly path: string;
  /** The locked proportion; without both the member chooses it freely. */
  readonly aspectWidth?: number;
  readonly aspectHeight?: number;
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** From 1 to 100; a PNG file ignores it. */
  readonly quality: number;
  /** The file written; JPEG by default. */
  readonly format?: 'jpeg' | 'png';
}

/** What the device's own check of the member (biometrics, or the PIN, pattern or password) is asked with. */
export interface AuthenticationRequest {
  /** Shown to the member: why the check is asked for. */
  readonly reason: string;
  /** Only biometrics count; false lets the device credential count too. */
  readonly biometricOnly: boolean;
  /** The system explains a missing or unusable check in its own dialogs. */
  readonly useErrorDialogs: boolean;
  /** The check survives the app going to the background and coming back. */
  readonly stickyAuth: boolean;
  /** Marks the check as guarding something sensitive (the system may ask for a confirmation). */
  readonly sensitiveTransaction: boolean;
}

/** Asks the member to prove who they are; true when they did. */
export type AuthenticationPrompt = (request: AuthenticationRequest) => Promise<boolean>;

export type DeviceErrorCode =
  'unsupported' | 'not-found' | 'invalid-image' | 'too-large' | 'invalid-argument' | 'permission-denied';

/** A camera opened for recording one video; it holds the camera until `close`. */
export interface CameraRecorder {
  /** Shows the camera's live picture in a video element. */
  showIn(video: HTMLVideoElement): void;
  /** Starts recording; nothing happens while a recording runs. */
  start(): void;
  /** Ends the recording: its local file path, or null when nothing was recorded. Releases the camera. */
  stop(): Promise<string | null>;
  /** Releases the camera, dropping a recording that runs. */
  close(): void;
}

export class DeviceError extends Error {
  constructor(
    readonly code: DeviceErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DeviceError';
  }
}

/** Services of the device the app runs on. */
export interface DeviceServices {
  packageInfo(): Promise<PackageInfo>;
  /** Removes the app icon's notification badge where the system has one. */
  clearBadge(): Promise<void>;
  /** Applied where the system allows it, silently skipped elsewhere. */
  lockOrientation(lock: OrientationLock): Promise<void>;
  /** Width of the screen in logical pixels. */
  screenWidth(): number;
  /** Whether another application is installed; false on every failure. */
  isAppInstalled(packageName: string): Promise<boolean>;

  /** Whether the store's in-app review can be asked for now; false on every failure. */
  inAppReviewAvailable(): Promise<boolean>;
  /** Asks the store for its in-app review; the store decides whether anything is shown. */
  requestReview(): Promise<void>;
  /** Opens the app's page in the store; false when there is none to open or it could not be opened. */
  openStoreListing(): Promise<boolean>;
  /**
   * Opens a web page ("http:", "https:") outside the app, or a "mailto:" address in the mail app. False
   * when the address is of another kind or the system could not open it.
   */
  openUrl(url: string): Promise<boolean>;

  /** The Android SDK level, or null on any other system. */
  androidSdkLevel(): Promise<number | null>;
  /** Asks for the permission where the system needs asking, and answers its state. */
  requestPermission(permission: DevicePermission): Promise<PermissionStatus>;
  /** The notification permission as it stands, without asking. */
  notificationPermission(): Promise<NotificationPermissionState>;
  /** Asks for the notification permission when it has not been answered yet, and answers its state. */
  requestNotificationPermission(): Promise<NotificationPermissionState>;

  /** Lets the member pick one picture from the gallery: its local file path, or null when none was picked. */
  pickImage(): Promise<string | null>;
  /** Lets the member take a photo with the camera: its local file path, or null when none was taken. */
  takePhoto(): Promise<string | null>;
  /** Lets the member pick one video file: its local file path, or null when none was picked. */
  pickVideo(): Promise<string | null>;
  /**
   * Opens the camera for a video, the front one (or the back one) where the device has a choice. Fails
   * with "permission-denied" when the member refused it, "unsupported" without a camera.
   */
  openVideoCamera(facing: 'front' | 'back'): Promise<CameraRecorder>;
  /**
   * Lets the member pick one file, offered by its extensions ("gif"): its local path and the name it had,
   * or null when none was picked. The file may be of any kind: the caller checks the name.
   */
  pickFile(extensions: readonly string[]): Promise<PickedFile | null>;
  /** The screen that lets the member choose a crop; installed by the ui layer at start. */
  setImageCropper(cropper: ImageCropper | undefined): void;
  /**
   * Lets the member crop the picture at `path` at the given proportion (or freely), and writes the crop,
   * at most the given size, as a JPEG (or PNG) file: its local file path, or null when the member cancels.
   */
  cropImage(request: CropRequest): Promise<string | null>;
  /** The bytes of a local file; fails with "not-found" for a path this device did not hand out. */
  readFile(path: string): Promise<Uint8Array>;
  /**
   * Writes bytes as a file of the app's temporary directory under the given name ("/inpaint_1.png") and
   * answers the local path it can be read and shown from.
   */
  writeTempFile(name: string, bytes: Uint8Array, contentType?: string): Promise<string>;
  /** Forgets a local file; nothing happens for an unknown path. */
  deleteFile(path: string): Promise<void>;

  /** Puts the text on the system clipboard; false when the system refused. */
  writeClipboard(text: string): Promise<boolean>;
  /** The text on the system clipboard, or null when there is none or reading it was refused. */
  readClipboard(): Promise<string | null>;

  /** The encoded bytes the image download cache holds for the URL, or null. */
  cachedImage(url: string): Promise<Uint8Array | null>;
  /** Drops the image download cache's copy of the URL; nothing happens when it holds none. */
  removeCachedImage(url: string): Promise<void>;

  /** Whether the device can check the member's biometrics (fingerprint, face). */
  canCheckBiometrics(): Promise<boolean>;
  /** Whether the device can check the member at all (biometrics, or its PIN, pattern or password). */
  isDeviceSupported(): Promise<boolean>;
  /** Runs the device's check; true when the member passed it, false when they refused or failed it. */
  authenticate(request: AuthenticationRequest): Promise<boolean>;
  /** The screen that asks for the check where the system has none of its own; installed by the ui layer. */
  setAuthenticationPrompt(prompt: AuthenticationPrompt | undefined): void;
  /** Decodes an encoded picture (PNG, JPEG, ... as the system supports); fails with a DeviceError. */
  decodeImage(bytes: Uint8Array): Promise<RgbaImage>;
  encodePng(image: RgbaImage): Promise<Uint8Array>;

  /**
   * Saves an encoded picture (PNG, JPEG, WebP or GIF) to the member's gallery under a file name; a browser downloads
   * it as that file. True when the system took it; fails when it could not be written.
   */
  saveImageToGallery(bytes: Uint8Array, options: GallerySaveOptions): Promise<boolean>;
  /**
   * Saves the local video file (MP4, or an animated GIF) to the member's gallery under a file name; a
   * browser downloads it as that file. True when the system took it; fails when it could not be written.
   */
  saveVideoToGallery(path: string, options: GallerySaveOptions): Promise<boolean>;

  /**
   * Opens the system share sheet with local files of this device (paths it handed out) and no text.
   * Resolves once the sheet is done with them, also when the member closed it without sharing; a browser
   * that cannot share files downloads them instead. Fails when the files could not be handed over.
   */
  share(request: ShareRequest): Promise<void>;

  /**
   * Calls a method of the launcher-icon channel ("dynamic_app_icon") with one argument, as the native side
   * of the app receives it, and answers what that side answers; a failure there rejects. A browser has no
   * launcher icon: it only records the call.
   */
  invokeLauncherIcon(method: string, argument?: unknown): Promise<unknown>;
}

/** A file the member picked: its local path, and its name as the member's system showed it. */
export interface PickedFile {
  readonly path: string;
  readonly name: string;
}

/** The native channel that switches the launcher icon. */
export const LAUNCHER_ICON_CHANNEL = 'dynamic_app_icon';

/** One call of the launcher-icon channel. */
export interface LauncherIconCall {
  readonly method: string;
  readonly argument: unknown;
}

export interface GallerySaveOptions {
  /** The file name, without a folder; its extension follows the bytes' format. */
  readonly name: string;
  /** Quality from 1 to 100 where the gallery re-encodes the picture; PNG keeps every pixel. */
  readonly quality?: number;
}

/** What was handed to the gallery: the local back end records it. */
export interface GallerySave {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly quality?: number;
}

/** What the share sheet is given. */
export interface ShareRequest {
  /** Local file paths of the device services. */
  readonly files: readonly string[];
}

/** What was handed to the share sheet: the local back end records it. */
export interface ShareRecord {
  /** The shared files' names and bytes, in order. */
  readonly files: readonly { readonly name: string; readonly bytes: Uint8Array }[];
  /** How it went out: the system sheet, or a download where the browser cannot share files. */
  readonly via: 'sheet' | 'download';
}
