import { hasPlatform, platform } from '../platform';

/** A non-fatal crash report with the operation's name as reason; never throws. */
export function reportError(error: unknown, reason?: string, fatal = false): void {
  console.error(reason ?? 'error', error);
  if (!hasPlatform()) return;
  const stack = error instanceof Error ? error.stack : undefined;
  void platform()
    .crash.recordError(error, { fatal, reason, stack })
    .catch(() => undefined);
}

/** A plain crash-log line. */
export function crashLog(message: string): void {
  if (!hasPlatform()) return;
  void platform()
    .crash.log(message)
    .catch(() => undefined);
}
