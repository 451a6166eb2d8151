import type { AdConsent, RewardedAdEvent, RewardedAds } from '../ports/ads';
import type { Analytics, AnalyticsParams, CrashReports } from '../ports/analytics';
import type { Clock } from '../ports/clock';
import type { ForegroundNotificationEvent, PushNotifications } from '../ports/push';

export interface RecordedEvent {
  name: string;
  params: AnalyticsParams;
  at: number;
}

export interface RecordedCrash {
  message: string;
  name: string;
  fatal: boolean;
  reason?: string;
  stack?: string;
  at: number;
}

export interface RecordedCall {
  method: string;
  args: unknown[];
  at: number;
}

/** How many entries each list keeps; older ones are dropped as new ones come. */
export const RECORDED_LIMIT = 1000;

/**
 * What the device services were given, the most recent `limit` entries of each kind, so that a long
 * session does not grow without end; nothing of it leaves the machine.
 */
export class Recorded {
  readonly analytics: RecordedEvent[] = [];
  readonly analyticsCalls: RecordedCall[] = [];
  readonly crashReports: RecordedCrash[] = [];
  readonly crashLogs: string[] = [];
  readonly crashCalls: RecordedCall[] = [];
  readonly push: RecordedCall[] = [];
  readonly ads: RecordedCall[] = [];
  /** Pictures saved to the gallery: their file names and bytes. */
  readonly gallery: { name: string; bytes: Uint8Array; quality?: number; at: number }[] = [];
  /** Calls of the launcher-icon channel, in order. */
  readonly launcherIcon: RecordedCall[] = [];
  /** Files handed to the share sheet, and whether they went out through it or as downloads. */
  readonly shares: { files: { name: string; bytes: Uint8Array }[]; via: 'sheet' | 'download'; at: number }[] =
    [];
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly clock: Clock,
    readonly limit: number = RECORDED_LIMIT,
  ) {}

  /** Appends to one of the lists, dropping its oldest entry once it is full, and tells the listeners. */
  add<T>(list: T[], entry: T): void {
    list.push(entry);
    while (list.length > this.limit) list.shift();
    this.changed();
  }

  /** Called after anything is recorded (the debug listing refreshes from it). */
  onRecord(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The records as text, newest first, for the debug listing. */
  sections(): { title: string; rows: string[] }[] {
    const time = (at: number) => new Date(at).toISOString().slice(11, 19);
    const calls = (list: RecordedCall[]) =>
      list
        .map((c) => `${time(c.at)} ${c.method}(${c.args.map((a) => JSON.stringify(a)).join(', ')})`)
        .reverse();
    return [
      {
        title: 'Analytics events',
        rows: this.analytics.map((e) => `${time(e.at)} ${e.name} ${JSON.stringify(e.params)}`).reverse(),
      },
      {
        title: 'Crash reports',
        rows: this.crashReports
          .map((c) => `${time(c.at)} ${c.fatal ? 'FATAL ' : ''}${c.reason ?? ''}: ${c.message}`)
          .reverse(),
      },
      { title: 'Crash log', rows: [...this.crashLogs].reverse() },
      { title: 'Push', rows: calls(this.push) },
      { title: 'Ads', rows: calls(this.ads) },
      {
        title: 'Gallery',
        rows: this.gallery.map((g) => `${time(g.at)} ${g.name} (${g.bytes.length} bytes)`).reverse(),
      },
      { title: 'Launcher icon', rows: calls(this.launcherIcon) },
      {
        title: 'Shares',
        rows: this.shares
          .map(
            (s) =>
              `${time(s.at)} ${s.via}: ${s.files.map((f) => `${f.name} (${f.bytes.length} bytes)`).join(', ')}`,
          )
          .reverse(),
      },
    ];
  }

  onChange(listener: () => void): () => void {
    return this.onRecord(listener);
  }

  clear(): void {
    for (const list of [
      this.analytics,
      this.analyticsCalls,
      this.crashReports,
      this.crashLogs,
      this.crashCalls,
      this.push,
      this.ads,
      this.gallery,
      this.launcherIcon,
      this.shares,
    ] as unknown[][]) {
      list.length = 0;
    }
    this.changed();
  }

  call(list: RecordedCall[], method: string, args: unknown[]): void {
    this.add(list, { method, args, at: this.clock.now() });
  }

  changed(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error('Record listener failed', error);
      }
    }
  }
}

export class RecordingAnalytics implements Analytics {
  constructor(private readonly recorded: Recorded) {}

  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    this.recorded.add(this.recorded.analytics, {
      name,
      params: { ...params },
      at: this.recorded.clock.now(),
    });
  }
  logAppOpen(): Promise<void> {
    return this.logEvent('app_open');
  }
  logScreenView(screenName: string): Promise<void> {
    return this.logEvent('screen_view', { screen_name: screenName, screen_class: screenName });
  }
  async setUserId(uid: string | null): Promise<void> {
    this.recorded.call(this.recorded.analyticsCalls, 'setUserId', [uid]);
  }
  async setConsent(consent: Record<string, boolean>): Promise<void> {
    this.recorded.call(this.recorded.analyticsCalls, 'setConsent', [{ ...consent }]);
  }
}

export class RecordingCrashReports implements CrashReports {
  constructor(private readonly recorded: Recorded) {}

  async recordError(
    error: unknown,
    options: { fatal?: boolean; reason?: string; stack?: string } = {},
  ): Promise<void> {
    const e = error instanceof Error ? error : undefined;
    this.recorded.add(this.recorded.crashReports, {
      message: e ? e.message : String(error),
      name: e ? e.name : typeof error,
      fatal: options.fatal ?? false,
      reason: options.reason,
      stack: options.stack ?? e?.stack,
      at: this.recorded.clock.now(),
    });
  }
  async log(message: string): Promise<void> {
    this.recorded.add(this.recorded.crashLogs, message);
  }
  async setUserIdentifier(uid: string): Promise<void> {
    this.recorded.call(this.recorded.crashCalls, 'setUserIdentifier', [uid]);
  }
}

export class RecordingPush implements PushNotifications {
  private readonly foreground = new Set<(event: ForegroundNotificationEvent) => void>();
  private nextId = 1;

  constructor(private readonly recorded: Recorded) {}

  async initialize(appId: string): Promise<void> {
    this.recorded.call(this.recorded.push, 'initialize', [appId]);
  }
  async login(externalId: string): Promise<void> {
    this.recorded.call(this.recorded.push, 'login', [externalId]);
  }
  async logout(): Promise<void> {
    this.recorded.call(this.recorded.push, 'logout', []);
  }
  addForegroundWillDisplayListener(listener: (event: ForegroundNotificationEvent) => void): () => void {
    this.recorded.call(this.recorded.push, 'addForegroundWillDisplayListener', []);
    this.foreground.add(listener);
    return () => {
      this.foreground.delete(listener);
    };
  }
  async clearBadge(): Promise<void> {
    this.recorded.call(this.recorded.push, 'clearBadge', []);
  }

  /** Delivers a notification to the foreground listeners; true when one of them kept it from showing. */
  simulateForegroundNotification(
    notification: { title?: string; body?: string; notificationId?: string } = {},
  ): boolean {
    let prevented = false;
    const event: ForegroundNotificationEvent = {
      notificationId: notification.notificationId ?? `local-${this.nextId++}`,
      title: notification.title ?? '',
      body: notification.body ?? '',
      preventDefault: () => {
        prevented = true;
      },
    };
    for (const listener of [...this.foreground]) listener(event);
    this.recorded.call(this.recorded.push, 'foregroundNotification', [{ ...notification, prevented }]);
    return prevented;
  }
}

export interface AdTimetable {
  /** Time from loadRewardedAd to "loaded". */
  loadMs: number;
  /** Time the viewer watches, from "displayed" to "rewarded" and "hidden". */
  watchMs: number;
}

/** One ad to play: where it was shown from and how long it runs. */
export interface StandInAd {
  placement: string | undefined;
  watchMs: number;
}

export interface RecordingAdsOptions {
  /**
   * Plays the ad where the viewer sees it and answers whether it was watched to the end; without one
   * the ad plays unseen on the clock and always to the end.
   */
  present?: (ad: StandInAd) => Promise<boolean>;
  /** The service's side: told of every ad watched to the end, with its placement and custom data. */
  onRewarded?: (reward: { placement?: string; customData?: string }) => Promise<unknown> | void;
}

/** Rewarded ads on the clock, shown by a stand-in player; tests can make loading or showing fail. */
export class RecordingAds implements RewardedAds {
  private readonly listeners = new Set<(event: RewardedAdEvent) => void>();
  private readonly ready = new Set<string>();
  private failLoad = false;
  private failShow = false;
  readonly timetable: AdTimetable = { loadMs: 500, watchMs: 1000 };

  constructor(
    private readonly recorded: Recorded,
    private readonly clock: Clock,
    private readonly options: RecordingAdsOptions = {},
  ) {}

  setFailure(failure: { load?: boolean; show?: boolean }): void {
    this.failLoad = failure.load ?? this.failLoad;
    this.failShow = failure.show ?? this.failShow;
  }

  async initialize(sdkKey: string, consent: AdConsent): Promise<void> {
    this.recorded.call(this.recorded.ads, 'initialize', [sdkKey, { ...consent }]);
  }
  setUserId(uid: string): void {
    this.recorded.call(this.recorded.ads, 'setUserId', [uid]);
  }
  async setAdvertiserTracking(enabled: boolean): Promise<void> {
    this.recorded.call(this.recorded.ads, 'setAdvertiserTracking', [enabled]);
  }
  addListener(listener: (event: RewardedAdEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  loadRewardedAd(adUnitId: string): void {
    this.recorded.call(this.recorded.ads, 'loadRewardedAd', [adUnitId]);
    const fail = this.failLoad;
    this.clock.setTimeout(() => {
      if (fail) {
        this.emit({ type: 'loadFailed', adUnitId, code: -1, message: 'No fill' });
      } else {
        this.ready.add(adUnitId);
        this.emit({ type: 'loaded', adUnitId });
      }
    }, this.timetable.loadMs);
  }
  async isRewardedAdReady(adUnitId: string): Promise<boolean> {
    return this.ready.has(adUnitId);
  }
  showRewardedAd(adUnitId: string, placement?: string, customData?: string): void {
    const args: unknown[] = [adUnitId, placement, customData];
    while (args.length > 1 && args[args.length - 1] === undefined) args.pop();
    this.recorded.call(this.recorded.ads, 'showRewardedAd', args);
    if (this.failShow || !this.ready.has(adUnitId)) {
      const message = this.failShow ? 'Display failed' : 'Ad not ready';
      this.clock.setTimeout(() => this.emit({ type: 'displayFailed', adUnitId, message }), 0);
      return;
    }
    this.ready.delete(adUnitId);
    this.clock.setTimeout(() => this.emit({ type: 'displayed', adUnitId }), 0);
    const finish = (watched: boolean) => {
      if (watched) this.emit({ type: 'rewarded', adUnitId, placement, amount: 1, label: 'credit' });
      this.emit({ type: 'hidden', adUnitId });
    };
    // The service hears of a watched ad before the app does, as it would from the network.
    const ended = (watched: boolean) => {
      const grant = this.options.onRewarded;
      if (!watched || !grant) return finish(watched);
      void (async () => {
        try {
          await grant({ placement, customData });
        } catch (error) {
          console.error('The reward of an ad was not granted', error);
        }
        finish(true);
      })();
    };
    const present = this.options.present;
    if (present) {
      present({ placement, watchMs: this.timetable.watchMs }).then(
        (watched) => ended(watched === true),
        (error: unknown) => {
          console.error('The stand-in ad could not be shown', error);
          ended(false);
        },
      );
    } else {
      this.clock.setTimeout(() => ended(true), this.timetable.watchMs);
    }
  }

  private emit(event: RewardedAdEvent): void {
    this.recorded.call(this.recorded.ads, `event:${event.type}`, [event]);
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        console.error('Ad listener failed', error);
      }
    }
  }
}
