/**
 * Declares the calls for usage analytics and crash reports, where event parameters are flat scalar
 * values and each method returns a promise that carries no result.
 */
export type AnalyticsParams = Record<string, string | number | boolean | null>;

export interface Analytics {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  logAppOpen(): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
  setUserId(uid: string | null): Promise<void>;
  setConsent(consent: Record<string, boolean>): Promise<void>;
}

export interface CrashReports {
  recordError(error: unknown, options?: { fatal?: boolean; reason?: string; stack?: string }): Promise<void>;
  log(message: string): Promise<void>;
  setUserIdentifier(uid: string): Promise<void>;
}
