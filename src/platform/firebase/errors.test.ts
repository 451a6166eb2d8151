/*
 * Pins down how the four mappers in errors.ts turn whatever the Firebase SDK throws into the
 * ports' own error classes. Rows build real SDK error objects, so they also cover how the SDK
 * spells its codes, and each table mixes codes that have a counterpart with codes that end in the
 * service's catch-all. Plain values such as null check that a thrown non-error still becomes a
 * port error. No Firebase app is started, and the cases share no state.
 */
import { FirebaseError } from 'firebase/app';
import { FunctionsError as SdkFunctionsError } from 'firebase/functions';
import { StorageError as SdkStorageError, StorageErrorCode } from 'firebase/storage';
import { AuthError, AuthErrorCodes } from '../ports/auth';
import { DatabaseError } from '../ports/database';
import { FunctionsError } from '../ports/functions';
import { StorageError } from '../ports/storage';
import { toAuthError, toDatabaseError, toFunctionsError, toStorageError } from './errors';

describe('toDatabaseError', () => {
  // Several SDK codes may share one port code: 'already-exists' joins 'failed-precondition', and
  // 'deadline-exceeded' joins 'unavailable'. The last two rows have no entry in the mapper's table
  // and so show the fallback.
  it.each([
    ['permission-denied', 'permission-denied'],
    ['unauthenticated', 'permission-denied'],
    ['not-found', 'not-found'],
    ['invalid-argument', 'invalid-argument'],
    ['failed-precondition', 'failed-precondition'],
    ['already-exists', 'failed-precondition'],
    ['unavailable', 'unavailable'],
    ['deadline-exceeded', 'unavailable'],
    ['cancelled', 'cancelled'],
    ['data-loss', 'internal'],
    ['unknown', 'internal'],
  ] as const)('maps %s to %s and keeps the message', (sdkCode, code) => {
    const mapped = toDatabaseError(new FirebaseError(sdkCode, 'it went wrong'));
    expect(mapped).toBeInstanceOf(DatabaseError);
    expect(mapped.code).toBe(code);
    expect(mapped.message).toBe('it went wrong');
  });

  // None of these carries a string code, so the fallback applies. Null has no message either and
  // is reported as the text 'null'.
  it.each([
    ['a plain error', new TypeError('boom'), 'boom'],
    ['a string', 'boom', 'boom'],
    ['null', null, 'null'],
  ])('reports %s as internal', (_what, thrown, message) => {
    expect(toDatabaseError(thrown)).toMatchObject({ code: 'internal', message });
  });

  it('passes its own errors through', () => {
    const own = new DatabaseError('not-found', 'gone');
    // Checks identity, not equality: wrapping the error again would lose its original stack.
    expect(toDatabaseError(own)).toBe(own);
  });
});

describe('toStorageError', () => {
  // The SDK's enum values are bare, and its error constructor adds the 'storage/' prefix that the
  // mapper's table is keyed by.
  it.each([
    [StorageErrorCode.UNAUTHENTICATED, 'storage/unauthenticated'],
    [StorageErrorCode.UNAUTHORIZED, 'storage/unauthorized'],
    [StorageErrorCode.CANCELED, 'storage/canceled'],
    [StorageErrorCode.OBJECT_NOT_FOUND, 'storage/object-not-found'],
    [StorageErrorCode.INVALID_ARGUMENT, 'storage/invalid-argument'],
    [StorageErrorCode.INVALID_ROOT_OPERATION, 'storage/invalid-argument'],
    [StorageErrorCode.QUOTA_EXCEEDED, 'storage/unknown'],
    [StorageErrorCode.RETRY_LIMIT_EXCEEDED, 'storage/unknown'],
  ])('maps %s to %s', (sdkCode, code) => {
    const mapped = toStorageError(new SdkStorageError(sdkCode, 'failed'));
    expect(mapped).toBeInstanceOf(StorageError);
    expect(mapped.code).toBe(code);
  });
});

describe('toFunctionsError', () => {
  it.each([
    ['not-found', 'not-found'],
    ['deadline-exceeded', 'deadline-exceeded'],
    ['unauthenticated', 'unauthenticated'],
    ['permission-denied', 'permission-denied'],
    ['invalid-argument', 'invalid-argument'],
    ['failed-precondition', 'failed-precondition'],
    ['already-exists', 'already-exists'],
    ['resource-exhausted', 'resource-exhausted'],
    ['unavailable', 'unavailable'],
    ['unknown', 'internal'],
    ['cancelled', 'internal'],
  ] as const)('maps functions/%s to %s', (sdkCode, code) => {
    // The SDK constructor stores the code as 'functions/not-found' and so on, so each row also
    // exercises the removal of that prefix.
    const mapped = toFunctionsError(new SdkFunctionsError(sdkCode, 'no', { reason: 'quota' }));
    expect(mapped).toBeInstanceOf(FunctionsError);
    expect(mapped.code).toBe(code);
    expect(mapped.details).toEqual({ reason: 'quota' });
  });
});

describe('toAuthError', () => {
  // Codes starting with 'auth/' that don't mean a cancellation come back unchanged, so the rows
  // for linked credentials and the network hold only while those constants equal the SDK's own
  // strings. 'app/duplicate-app' lacks the prefix and becomes internal.
  it.each([
    ['auth/popup-closed-by-user', AuthErrorCodes.cancelled],
    ['auth/cancelled-popup-request', AuthErrorCodes.cancelled],
    ['auth/credential-already-in-use', AuthErrorCodes.credentialAlreadyInUse],
    ['auth/provider-already-linked', AuthErrorCodes.providerAlreadyLinked],
    ['auth/network-request-failed', AuthErrorCodes.network],
    ['auth/popup-blocked', 'auth/popup-blocked'],
    ['app/duplicate-app', AuthErrorCodes.internal],
  ])('maps %s to %s', (sdkCode, code) => {
    const mapped = toAuthError(new FirebaseError(sdkCode, 'denied'));
    expect(mapped).toBeInstanceOf(AuthError);
    expect(mapped.code).toBe(code);
  });

  it('reports a thrown non-error as internal', () => {
    expect(toAuthError(undefined).code).toBe(AuthErrorCodes.internal);
  });
});
