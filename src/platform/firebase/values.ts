/*
 * Translates document data between the app's own types and the Firestore SDK's, one function for
 * each direction. Both walk arrays and plain objects recursively and build new containers, leaving
 * the input unchanged; anything they do not recognise passes through as it is. Field transforms go
 * only outwards, since they are write instructions and not stored data.
 */
import {
  arrayRemove,
  arrayUnion,
  Bytes,
  deleteField,
  DocumentReference,
  GeoPoint,
  increment,
  serverTimestamp,
  Timestamp as SdkTimestamp,
} from 'firebase/firestore';
import { FieldTransform, Timestamp } from '../ports/database';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  // Instances of classes fail this test, so the converters do not copy them field by field;
  // objects made with `Object.create(null)` pass.
  return proto === Object.prototype || proto === null;
}

function toSdkTransform(transform: FieldTransform): unknown {
  switch (transform.kind) {
    case 'serverTimestamp':
      return serverTimestamp();
    case 'increment':
      return increment(transform.operand as number);
    case 'arrayUnion':
      // Elements are converted first: a timestamp of ours inside an `arrayUnion` would otherwise
      // reach the SDK as a class it does not know.
      return arrayUnion(...(transform.operand as readonly unknown[]).map(toSdkValue));
    case 'arrayRemove':
      return arrayRemove(...(transform.operand as readonly unknown[]).map(toSdkValue));
    case 'delete':
      return deleteField();
  }
}

/** Our timestamps, byte arrays and field transforms as the SDK writes them, at any depth. */
export function toSdkValue(value: unknown): unknown {
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof FieldTransform) return toSdkTransform(value);
  if (value instanceof Uint8Array) return Bytes.fromUint8Array(value);
  if (Array.isArray(value)) return value.map(toSdkValue);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    // Keys are copied untouched, so a dotted update key such as "stats.count" stays one key.
    for (const [key, item] of Object.entries(value)) out[key] = toSdkValue(item);
    return out;
  }
  return value;
}

/**
 * Read data in our types: timestamps and bytes converted, references as their paths and geo points as
 * plain maps, so no SDK class reaches the layers above.
 */
export function fromSdkValue(value: unknown): unknown {
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof Bytes) return value.toUint8Array();
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = fromSdkValue(item);
    return out;
  }
  return value;
}
