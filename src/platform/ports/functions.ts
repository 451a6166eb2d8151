/** Error codes as the real callables name them. */
export type FunctionsErrorCode =
  | 'not-found'
  | 'deadline-exceeded'
  | 'unauthenticated'
  | 'permission-denied'
  | 'invalid-argument'
  | 'failed-precondition'
  | 'already-exists'
  | 'resource-exhausted'
  | 'unavailable'
  | 'internal';

export class FunctionsError extends Error {
  constructor(
    readonly code: FunctionsErrorCode,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'FunctionsError';
  }
}

export interface CallOptions {
  /** Defaults to 70 s, as on the real service. */
  timeoutMs?: number;
}

export interface CloudFunctions {
  /** Calls a callable function and resolves to its answer's data. */
  call<T = unknown>(name: string, data?: unknown, options?: CallOptions): Promise<T>;
}
