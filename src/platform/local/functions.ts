import type { Clock } from '../ports/clock';
import { Timestamp, type DocumentDatabase } from '../ports/database';
import { FunctionsError, type CallOptions, type CloudFunctions } from '../ports/functions';
import type { Platform } from '../ports';
import type { LocalFileStore } from './file_store';

/** What a service function sees: the caller and the service's own, unrestricted handles. */
export interface FunctionContext {
  /** The signed-in member who called, or null. */
  uid: string | null;
  /** Full access, as the service's own code has. */
  db: DocumentDatabase;
  storage: LocalFileStore;
  clock: Clock;
  platform: Platform;
  /** The uid an ID token names, or null for an invalid one; without it no token is valid. */
  verifyIdToken?: (token: string) => string | null;
  /** A value of the service's own remote configuration (what a fetch would bring), or undefined. */
  serviceConfig?: (key: string) => string | undefined;
}

export type FunctionHandler = (data: unknown, ctx: FunctionContext) => Promise<unknown> | unknown;

const DEFAULT_TIMEOUT_MS = 70_000;

/**
 * The wire form of a value: JSON, with timestamps written the way the service's own SDK writes them.
 * `undefined` becomes null.
 */
export function overTheWire(value: unknown): unknown {
  const text = JSON.stringify(value ?? null, function (this: Record<string, unknown>, key, v) {
    const original = this[key];
    if (original instanceof Timestamp)
      return { _seconds: original.seconds, _nanoseconds: original.nanoseconds };
    if (original instanceof Uint8Array) return Array.from(original);
    return v;
  });
  return JSON.parse(text ?? 'null');
}

export class FunctionsRegistry {
  private readonly handlers = new Map<string, FunctionHandler>();

  register(name: string, handler: FunctionHandler): void {
    this.handlers.set(name, handler);
  }

  unregister(name: string): void {
    this.handlers.delete(name);
  }

  get(name: string): FunctionHandler | undefined {
    return this.handlers.get(name);
  }

  names(): string[] {
    return [...this.handlers.keys()].sort();
  }
}

/** Callable functions answered in-process by the registry's handlers. */
export class LocalCloudFunctions implements CloudFunctions {
  private unavailable = false;

  constructor(
    private readonly registry: FunctionsRegistry,
    private readonly clock: Clock,
    private readonly context: () => FunctionContext,
  ) {}

  /** While on, every call fails with "unavailable", as without a connection. */
  setUnavailable(on: boolean): void {
    this.unavailable = on;
  }

  call<T = unknown>(name: string, data?: unknown, options: CallOptions = {}): Promise<T> {
    const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    return new Promise<T>((resolve, reject) => {
      let finished = false;
      const finish = (outcome: () => void) => {
        if (finished) return;
        finished = true;
        this.clock.clearTimeout(timer);
        outcome();
      };
      const timer = this.clock.setTimeout(
        () => finish(() => reject(new FunctionsError('deadline-exceeded', 'deadline-exceeded'))),
        timeoutMs,
      );
      const run = async () => {
        if (this.unavailable) throw new FunctionsError('unavailable', 'unavailable');
        const handler = this.registry.get(name);
        if (!handler) throw new FunctionsError('not-found', 'not-found');
        return overTheWire(await handler(overTheWire(data), this.context()));
      };
      run().then(
        (value) => finish(() => resolve(value as T)),
        (error: unknown) =>
          finish(() => {
            if (error instanceof FunctionsError) {
              const details = error.details === undefined ? undefined : overTheWire(error.details);
              reject(new FunctionsError(error.code, error.message, details));
            } else {
              console.error(`Function "${name}" failed`, error);
              reject(new FunctionsError('internal', 'internal'));
            }
          }),
      );
    });
  }
}
