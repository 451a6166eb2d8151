// Document and collection paths, field paths and generated ids, checked as the real database checks them.

import { DatabaseError } from '../../ports/database';

const RESERVED = /^__.*__$/;
/** A document path of the real database has at most 100 collections and their ids. */
const MAX_PATH_SEGMENTS = 200;

function invalid(message: string): DatabaseError {
  return new DatabaseError('invalid-argument', message);
}

/** Splits and checks a slash-separated path; `kind` decides the parity it must have. */
export function parsePath(path: string, kind: 'document' | 'collection'): string[] {
  if (typeof path !== 'string') throw invalid(`Invalid ${kind} path: expected a string, got ${typeof path}`);
  if (path === '') throw invalid(`Invalid ${kind} path "": the path is empty`);
  if (path.startsWith('/') || path.endsWith('/')) {
    throw invalid(`Invalid ${kind} path "${path}": a path must not start or end with "/"`);
  }
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '') throw invalid(`Invalid ${kind} path "${path}": empty segment (double slash)`);
    if (RESERVED.test(segment)) {
      throw invalid(
        `Invalid ${kind} path "${path}": segment "${segment}" is reserved (names of the form __x__)`,
      );
    }
    if (segment === '.' || segment === '..') {
      throw invalid(`Invalid ${kind} path "${path}": segment "${segment}" is not allowed`);
    }
  }
  if (segments.length > MAX_PATH_SEGMENTS) {
    throw invalid(
      `Invalid ${kind} path "${path.slice(0, 80)}…": collections nest at most ${MAX_PATH_SEGMENTS / 2} deep`,
    );
  }
  const even = segments.length % 2 === 0;
  if (kind === 'document' && !even) {
    throw invalid(
      `Invalid document path "${path}": a document path needs an even number of segments, it has ${segments.length}`,
    );
  }
  if (kind === 'collection' && even) {
    throw invalid(
      `Invalid collection path "${path}": a collection path needs an odd number of segments, it has ${segments.length}`,
    );
  }
  return segments;
}

export function joinPath(base: string, relative: string): string {
  return base === '' ? relative : `${base}/${relative}`;
}

/** The collection path and id of a document path. */
export function splitDocumentPath(path: string): { collection: string; id: string } {
  const slash = path.lastIndexOf('/');
  return { collection: path.slice(0, slash), id: path.slice(slash + 1) };
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character id from [A-Za-z0-9], uniformly drawn with crypto.getRandomValues. */
export function generateId(): string {
  let id = '';
  const bytes = new Uint8Array(40);
  while (id.length < 20) {
    crypto.getRandomValues(bytes);
    for (let i = 0; i < bytes.length && id.length < 20; i++) {
      // 248 = 4 * 62: rejecting the bytes above it keeps every character equally likely.
      if (bytes[i] < 248) id += ID_ALPHABET[bytes[i] % 62];
    }
  }
  return id;
}

/** The field path that stands for the document id in where and orderBy (as FieldPath.documentId()). */
export const DOCUMENT_ID_FIELD = '__name__';

/**
 * Parses a dotted field path ("a.b.c"). `forWrite` also refuses reserved names; queries accept
 * "__name__" (the document id).
 */
export function parseFieldPath(fieldPath: string, where: string): string[] {
  if (typeof fieldPath !== 'string' || fieldPath === '') {
    throw invalid(
      `Invalid field path ${JSON.stringify(fieldPath)} in ${where}: a field path must be a non-empty string`,
    );
  }
  if (/[~*/[\]]/.test(fieldPath)) {
    throw invalid(
      `Invalid field path "${fieldPath}" in ${where}: paths must not contain "~", "*", "/", "[" or "]"`,
    );
  }
  const segments = fieldPath.split('.');
  if (segments.some((s) => s === '')) {
    throw invalid(
      `Invalid field path "${fieldPath}" in ${where}: empty field name (leading, trailing or double dot)`,
    );
  }
  return segments;
}

/** A map key inside written data: non-empty and not of the reserved form __x__. */
export function checkFieldName(name: string, fieldPath: string, documentPath: string): void {
  if (name === '') {
    throw invalid(
      `Invalid data in document ${documentPath}: field names must not be empty (in field "${fieldPath}")`,
    );
  }
  if (RESERVED.test(name)) {
    throw invalid(
      `Invalid data in document ${documentPath}: field names must not begin and end with "__" (field "${fieldPath}")`,
    );
  }
}
