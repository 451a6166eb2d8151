// Turns the SDK's errors into the ports' error classes. Reads only `code` and `message`, so it works on
// any thrown value without loading the SDK.
import { AuthError, AuthErrorCodes } from '../ports/auth';
import { DatabaseError, type DatabaseErrorCode } from '../ports/database';
import { FunctionsError, type FunctionsErrorCode } from '../ports/functions';
import { StorageError, type StorageErrorCode } from '../ports/storage';

/**
 * Optional chaining covers null and undefined, and other primitives simply have no such property.
 * A code that isn't a string, like the number on a DOMException, counts as none.
 */
function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * Values that aren't errors are turned into text, so a thrown null gives 'null' and a plain object
 * '[object Object]'.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

/**
 * Keyed by the bare codes Firestore uses, without a service prefix. Codes the port doesn't tell
 * apart share a value, and a code left out here is reported as 'internal'.
 */
const databaseCodes: Record<string, DatabaseErrorCode> = {
  'permission-denied': 'permission-denied',
  unauthenticated: 'permission-denied',
  'not-found': 'not-found',
  'invalid-argument': 'invalid-argument',
  'out-of-range': 'invalid-argument',
  'failed-precondition': 'failed-precondition',
  'already-exists': 'failed-precondition',
  aborted: 'failed-precondition',
  unavailable: 'unavailable',
  'deadline-exceeded': 'unavailable',
  'resource-exhausted': 'unavailable',
  cancelled: 'cancelled',
  // A query the database cannot run (limitToLast without orderBy, say) is the caller's mistake.
  unimplemented: 'invalid-argument',
};

/**
 * An error that is already the port's comes back as the same object, so mapping twice is harmless
 * and keeps the first stack. For anything else, 'aborted' for example gives 'failed-precondition'
 * with the message unchanged.
 */
export function toDatabaseError(error: unknown): DatabaseError {
  if (error instanceof DatabaseError) return error;
  return new DatabaseError(databaseCodes[codeOf(error) ?? ''] ?? 'internal', messageOf(error));
}

/**
 * Keys keep the 'storage/' prefix because toStorageError looks codes up exactly as the SDK reports
 * them; a key without it would never match. Codes with no entry, such as an exceeded quota, become
 * 'storage/unknown'.
 */
const storageCodes: Record<string, StorageErrorCode> = {
  'storage/unauthenticated': 'storage/unauthenticated',
  'storage/unauthorized': 'storage/unauthorized',
  'storage/canceled': 'storage/canceled',
  'storage/object-not-found': 'storage/object-not-found',
  'storage/invalid-argument': 'storage/invalid-argument',
  'storage/invalid-argument-count': 'storage/invalid-argument',
  'storage/invalid-root-operation': 'storage/invalid-argument',
  'storage/invalid-format': 'storage/invalid-argument',
  'storage/invalid-url': 'storage/invalid-argument',
  'storage/no-default-bucket': 'storage/invalid-argument',
  'storage/invalid-default-bucket': 'storage/invalid-argument',
};

export function toStorageError(error: unknown): StorageError {
  if (error instanceof StorageError) return error;
  return new StorageError(storageCodes[codeOf(error) ?? ''] ?? 'storage/unknown', messageOf(error));
}

/**
 * Keys have no 'functions/' prefix, since toFunctionsError strips it before the lookup. Unlike the
 * database table, this one keeps 'already-exists', 'deadline-exceeded' and 'resource-exhausted'
 * apart.
 */
const functionsCodes: Record<string, FunctionsErrorCode> = {
  'not-found': 'not-found',
  'deadline-exceeded': 'deadline-exceeded',
  unauthenticated: 'unauthenticated',
  'permission-denied': 'permission-denied',
  'invalid-argument': 'invalid-argument',
  'out-of-range': 'invalid-argument',
  'failed-precondition': 'failed-precondition',
  'already-exists': 'already-exists',
  'resource-exhausted': 'resource-exhausted',
  unavailable: 'unavailable',
};

export function toFunctionsError(error: unknown): FunctionsError {
  if (error instanceof FunctionsError) return error;
  // The full code is kept beside the stripped one because its prefix decides whether the message
  // is trimmed. 'functions/resource-exhausted' with 'no_credit [429]' gives 'resource-exhausted'
  // and 'no_credit', while an error from elsewhere keeps a bracketed number at its end.
  const sdkCode = codeOf(error) ?? '';
  const code = sdkCode.replace(/^functions\//, '');
  // The SDK adds the HTTP status to the function's own message ("no_credit [429]"); the message is the
  // function's, as the embedded service gives it.
  const message = sdkCode.startsWith('functions/')
    ? messageOf(error).replace(/ \[\d{3}\]$/, '')
    : messageOf(error);
  return new FunctionsError(
    functionsCodes[code] ?? 'internal',
    message,
    (error as { details?: unknown } | null)?.details,
  );
}

/**
 * Different ways a sign-in ends without a result, folded into one code so that callers need a
 * single check.
 */
const cancelledAuthCodes = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  const code = codeOf(error);
  // Has to come before the prefix test below: these codes also start with 'auth/' and would
  // otherwise pass through as they are.
  if (code !== undefined && cancelledAuthCodes.has(code))
    return new AuthError(AuthErrorCodes.cancelled, messageOf(error));
  // Other sign-in codes stay as the SDK spells them, so 'auth/popup-blocked' reaches the caller. A
  // missing code or one from another service becomes internal.
  return new AuthError(code?.startsWith('auth/') ? code : AuthErrorCodes.internal, messageOf(error));
}
