export * from './database';
export * from './auth';
export * from './storage';
export * from './functions';
export * from './remote_config';
export * from './analytics';
export * from './push';
export * from './ads';
export * from './key_value';
export * from './http';
export * from './clock';
export * from './device';
export * from './reachability';
export * from './image_codec';
export * from './translation';
export * from './app_check';
export * from './video';

import type { DocumentDatabase } from './database';
import type { Auth } from './auth';
import type { FileStorage } from './storage';
import type { CloudFunctions } from './functions';
import type { RemoteConfig } from './remote_config';
import type { Analytics, CrashReports } from './analytics';
import type { PushNotifications } from './push';
import type { RewardedAds } from './ads';
import type { KeyValueStore } from './key_value';
import type { Http } from './http';
import type { Clock } from './clock';
import type { DeviceServices } from './device';
import type { Reachability } from './reachability';
import type { ImageCodec } from './image_codec';
import type { Translation } from './translation';
import type { AppCheck } from './app_check';
import type { VideoProcessing } from './video';

/** Every outside service the client talks to. */
export interface Platform {
  readonly kind: 'local' | 'firebase';
  readonly auth: Auth;
  readonly db: DocumentDatabase;
  readonly storage: FileStorage;
  readonly functions: CloudFunctions;
  readonly remoteConfig: RemoteConfig;
  readonly analytics: Analytics;
  readonly crash: CrashReports;
  readonly push: PushNotifications;
  readonly ads: RewardedAds;
  readonly kv: KeyValueStore;
  readonly http: Http;
  readonly clock: Clock;
  readonly device: DeviceServices;
  readonly reachability: Reachability;
  readonly imageCodec: ImageCodec;
  /** Prompt translation into English, through the service (which holds the translation key). */
  readonly translation: Translation;
  /** FFmpeg on the device's local files. */
  readonly video: VideoProcessing;
  /** What the embedded back end recorded of analytics, crash reports, push and ads (local only). */
  readonly debugRecords?: DebugRecords;
  /** Deployment values (hosts, keys); missing ones are absent. */
  readonly settings: PlatformSettings;
  /** App Check, where the deployment turns it on: its token goes with requests to the service's endpoints. */
  readonly appCheck?: AppCheck;
  /**
   * Told once the screen start-up leads to (sign-in or main) has drawn with its code. A back end that
   * loads its services in the background loads the rest from then on, so they do not hold that screen up.
   */
  firstScreenShown?(): void;
}

export interface PlatformSettings {
  /** Base URL of the cloud-function host for HTTP functions, ending in "/". */
  functionsHost: string;
  /** Base URL of the static file host, ending in "/". */
  staticHost: string;
  /**
   * The beginning of the file storage's download addresses that the static host serves too: the wide
   * layout shows an account photo through the static host instead.
   */
  storageBucketPrefix?: string;
  /** Base URL of the service's segmentation and prompt-generation host, ending in "/". */
  segmentationHost?: string;
  /** Base URL of the service's API host ("check_kling_image"), ending in "/". */
  apisHost?: string;
  /** Base URL of the service's style API ("styles", "style/search", "style"), ending in "/". */
  styleApiHost?: string;
  pushAppId?: string;
  adSdkKey?: string;
  /** The rewarded ad unit of the ad network. */
  rewardedAdUnitId?: string;
  termsUrl?: string;
  /** Application id of the store build, the only build that honours the remote "safety" switch. */
  storeAppPackage?: string;
  /** Application id of the other build, a separate application that may be installed beside this one. */
  otherAppPackage?: string;
}

export interface DebugRecords {
  sections(): { title: string; rows: string[] }[];
  onChange(listener: () => void): () => void;
}
