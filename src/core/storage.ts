import type { KeyValueContainer } from '../platform/ports';
import { platform } from '../platform';

/**
 * The device's two preference containers: the global one, opened before the first screen, and the one of
 * the signed-in member, opened at sign-in. Reads are synchronous; each call site applies its own default,
 * and a stored value of the wrong kind reads as that default.
 */
export class Storage {
  private static globalContainer: KeyValueContainer | undefined;
  private static userContainer: KeyValueContainer | null = null;
  private static opened = new Map<string, Promise<KeyValueContainer>>();

  static get global(): KeyValueContainer {
    if (!Storage.globalContainer) throw new Error('Storage.init() has not run');
    return Storage.globalContainer;
  }

  static get user(): KeyValueContainer | null {
    return Storage.userContainer;
  }

  static async init(): Promise<void> {
    Storage.globalContainer = await Storage.open(GLOBAL_CONTAINER);
  }

  static async loadUser(uid: string): Promise<void> {
    if (!uid) throw new Error('Storage.loadUser needs a uid');
    Storage.userContainer = await Storage.open(`user_${uid}`);
  }

  /** Forgets the opened containers (tests start each case afresh). */
  static reset(): void {
    Storage.globalContainer = undefined;
    Storage.userContainer = null;
    Storage.opened.clear();
  }

  private static open(name: string): Promise<KeyValueContainer> {
    let pending = Storage.opened.get(name);
    if (!pending) {
      pending = platform().kv.open(name);
      pending.catch(() => Storage.opened.delete(name));
      Storage.opened.set(name, pending);
    }
    return pending;
  }
}

export const GLOBAL_CONTAINER = 'global';

type Box = Pick<KeyValueContainer, 'read'> | null | undefined;

export function readBool(box: Box, key: string, fallback: boolean): boolean {
  const v = box?.read(key);
  return typeof v === 'boolean' ? v : fallback;
}

export function readOptionalBool(box: Box, key: string): boolean | undefined {
  const v = box?.read(key);
  return typeof v === 'boolean' ? v : undefined;
}

export function readInt(box: Box, key: string, fallback: number): number {
  const v = box?.read(key);
  return typeof v === 'number' && Number.isInteger(v) ? v : fallback;
}

export function readNumber(box: Box, key: string, fallback: number): number {
  const v = box?.read(key);
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

export function readString(box: Box, key: string, fallback: string): string;
export function readString(box: Box, key: string, fallback?: undefined): string | undefined;
export function readString(box: Box, key: string, fallback?: string): string | undefined {
  const v = box?.read(key);
  return typeof v === 'string' ? v : fallback;
}

export function readStringList(box: Box, key: string, fallback: readonly string[]): string[] {
  const v = box?.read(key);
  return Array.isArray(v) && v.every((e) => typeof e === 'string') ? [...v] : [...fallback];
}

export function readIntList(box: Box, key: string, fallback: readonly number[]): number[] {
  const v = box?.read(key);
  return Array.isArray(v) && v.every((e) => typeof e === 'number' && Number.isInteger(e))
    ? [...v]
    : [...fallback];
}

/** A key that holds JSON text; broken text or a value the guard refuses reads as the fallback. */
export function readJsonText<T>(
  box: Box,
  key: string,
  guard: (value: unknown) => value is T,
  fallback: T,
): T {
  const v = box?.read(key);
  if (typeof v !== 'string') return fallback;
  try {
    const parsed: unknown = JSON.parse(v);
    return guard(parsed) ? parsed : fallback;
  } catch {
    return fallback;
  }
}
