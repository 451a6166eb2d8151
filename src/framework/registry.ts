import type { Clock, TimerHandle } from '../platform/ports/clock';
import {
  frameworkClock,
  frameworkErrorHandler,
  reportFrameworkError,
  setFrameworkErrorHandler,
  type FrameworkErrorHandler,
} from './timers';

export type Type<T> = abstract new (...args: any[]) => T;

export interface Lifecycle {
  onInit?(): void;
  onReady?(): void | Promise<void>;
  onClose?(): void;
}

/** A route entry's key; APP_SCOPE for what lives as long as the process. */
export type ScopeId = string;
export const APP_SCOPE = 'app';

export class RegistryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RegistryError';
  }
}

/**
 * Called by the registry after an instance's onClose (whether or not an override called super): a
 * Controller stops its timers and owned disposers there.
 */
export const finishClose: unique symbol = Symbol('framework.finishClose');

interface Finishable {
  [finishClose](): void;
  readonly isClosed?: boolean;
}

function isFinishable(value: object): value is Finishable {
  return typeof (value as Partial<Finishable>)[finishClose] === 'function';
}

type Tag = string | undefined;

interface Entry {
  readonly type: Type<unknown>;
  readonly tag: Tag;
  readonly scope: ScopeId;
  instance?: object;
  factory?: () => object;
  building: boolean;
  /** Position in the order in which instances came into being; closing runs backwards over it. */
  order: number;
}

/** One instance, however many registrations (type aliases) point at it. */
interface Life {
  readonly instance: object;
  readonly entries: Entry[];
  ready: boolean;
  readyTimer?: { clock: Clock; handle: TimerHandle };
}

function typeName(type: Type<unknown>): string {
  return (typeof type === 'function' && type.name) || 'anonymous class';
}

function describe(type: Type<unknown>, tag: Tag): string {
  return tag === undefined ? `"${typeName(type)}"` : `"${typeName(type)}" with tag "${tag}"`;
}

function checkScope(scope: unknown): ScopeId {
  if (typeof scope !== 'string' || scope === '') {
    throw new RegistryError(`A scope is a non-empty string, got ${JSON.stringify(scope) ?? String(scope)}`);
  }
  return scope;
}

function checkTag(tag: unknown): Tag {
  if (tag === undefined || tag === null) return undefined;
  if (typeof tag !== 'string') throw new RegistryError(`A tag is a string, got ${typeof tag}`);
  return tag;
}

function checkType(type: unknown): Type<unknown> {
  if (typeof type !== 'function') throw new RegistryError(`A type is a class, got ${typeof type}`);
  return type as Type<unknown>;
}

/**
 * Controllers and other long-lived objects, found by exact type and optional tag.
 *
 * An instance counts as registered once its onInit has returned, so whatever its onInit registered
 * comes before it: it gets onReady after those and is closed before them. Lazy registrations take
 * their place when they are built. Registering the same instance under a second type (or tag) makes
 * an alias: hooks still run once, and onClose runs when its last registration goes.
 */
export class Registry {
  /** Errors caught from onReady, onClose and timer callbacks go here as well as to the console. */
  static get onError(): FrameworkErrorHandler | undefined {
    return frameworkErrorHandler();
  }

  static set onError(handler: FrameworkErrorHandler | undefined) {
    setFrameworkErrorHandler(handler);
  }

  private readonly byType = new Map<Type<unknown>, Map<Tag, Entry>>();
  private readonly byScope = new Map<ScopeId, Entry[]>();
  private readonly lives = new Map<object, Life>();
  private readonly readyScopes = new Set<ScopeId>();
  private scope: ScopeId = APP_SCOPE;
  private nextOrder = 1;

  get currentScope(): ScopeId {
    return this.scope;
  }

  private arriving: Promise<void> = Promise.resolve();
  private readonly hurries = new Set<() => void>();

  /**
   * Registrations whose code is still to load (a binding that puts some controllers at once and the rest
   * later, when their module arrives): `arrived()` resolves once they are in, failed or not. `hurry`
   * starts a load that was waiting for a quieter moment; `arrived()` calls it.
   */
  arrive(registration: Promise<unknown>, hurry?: () => void): void {
    if (hurry) this.hurries.add(hurry);
    const done = registration.then(
      () => undefined,
      () => undefined,
    );
    this.arriving = Promise.all([this.arriving, done]).then(() => undefined);
  }

  /** Resolves when every registration announced through `arrive` has settled. */
  arrived(): Promise<void> {
    for (const hurry of this.hurries) hurry();
    this.hurries.clear();
    return this.arriving;
  }

  /**
   * Registers the instance under its class (or options.type) and tag and calls its onInit; if onInit
   * throws, the registration is undone and the error passes on. An instance already under that type and
   * tag is closed first; putting the same instance again changes nothing.
   */
  put<T extends object>(instance: T, options: { tag?: string; scope?: ScopeId; type?: Type<T> } = {}): T {
    if ((typeof instance !== 'object' && typeof instance !== 'function') || instance === null) {
      throw new RegistryError(
        `Only objects can be registered, got ${instance === null ? 'null' : typeof instance}`,
      );
    }
    const type = (options.type ?? (instance as { constructor?: unknown }).constructor) as Type<unknown>;
    if (typeof type !== 'function') {
      throw new RegistryError('The type of this object cannot be told from it: pass options.type');
    }
    const tag = checkTag(options.tag);
    const scope = checkScope(options.scope ?? this.scope);
    if (isFinishable(instance) && instance.isClosed === true) {
      throw new RegistryError(`${describe(type, tag)} cannot be registered: this instance has been closed`);
    }

    const existing = this.entry(type, tag);
    if (existing?.instance === instance) return instance;
    if (existing) this.removeEntry(existing);

    const entry: Entry = { type, tag, scope, instance, building: false, order: 0 };
    this.addEntry(entry);
    this.attach(entry, instance, () => this.removeEntry(entry, false));
    return instance;
  }

  /** The factory runs, in the registration's scope, at the first find; then onInit. */
  lazyPut<T extends object>(
    type: Type<T>,
    factory: () => T,
    options: { tag?: string; scope?: ScopeId } = {},
  ): void {
    checkType(type);
    if (typeof factory !== 'function') {
      throw new RegistryError(`The factory of ${typeName(type)} is not a function`);
    }
    const tag = checkTag(options.tag);
    const scope = checkScope(options.scope ?? this.scope);
    const existing = this.entry(type, tag);
    if (existing) this.removeEntry(existing);
    this.addEntry({ type, tag, scope, factory, building: false, order: 0 });
  }

  find<T>(type: Type<T>, tag?: string): T {
    const entry = this.entry(type, checkTag(tag));
    if (!entry) throw new RegistryError(`${describe(type, tag)} is not registered`);
    return this.resolve(entry) as T;
  }

  tryFind<T>(type: Type<T>, tag?: string): T | undefined {
    const entry = this.entry(type, checkTag(tag));
    return entry ? (this.resolve(entry) as T) : undefined;
  }

  isRegistered(type: Type<unknown>, tag?: string): boolean {
    return this.entry(type, checkTag(tag)) !== undefined;
  }

  remove(type: Type<unknown>, tag?: string): void {
    const entry = this.entry(type, checkTag(tag));
    if (entry) this.removeEntry(entry);
  }

  /**
   * Registrations made while fn runs (without an explicit scope) belong to `scope`. Only the synchronous
   * part of fn counts: what runs after an await inside it is back in the outer scope.
   */
  runInScope<R>(scope: ScopeId, fn: () => R): R {
    checkScope(scope);
    const outer = this.scope;
    this.scope = scope;
    try {
      return fn();
    } finally {
      this.scope = outer;
    }
  }

  /**
   * The screen of the scope has shown its first frame: onReady, once, for each instance of the scope. What
   * is registered into a ready scope later gets its onReady on the next clock tick.
   */
  markReady(scope: ScopeId): void {
    checkScope(scope);
    if (this.readyScopes.has(scope)) return;
    this.readyScopes.add(scope);
    for (const entry of [...(this.byScope.get(scope) ?? [])]) {
      const life = entry.instance && this.lives.get(entry.instance);
      if (life && !life.ready) this.fireReady(life, scope);
    }
  }

  isReady(scope: ScopeId): boolean {
    return this.readyScopes.has(scope);
  }

  /** Removes and closes every registration of the scope, newest first. */
  closeScope(scope: ScopeId): void {
    checkScope(scope);
    const entries = this.byScope.get(scope);
    // One at a time, so that an onClose still finds what was registered before its owner.
    while (entries && entries.length > 0) this.removeEntry(entries[entries.length - 1]);
    this.byScope.delete(scope);
    this.readyScopes.delete(scope);
  }

  scopeOf(instance: object): ScopeId | undefined {
    return this.lives.get(instance)?.entries[0]?.scope;
  }

  /** Closes everything, newest first, and forgets which scopes were ready and what was to arrive. */
  reset(): void {
    for (;;) {
      let newest: Entry | undefined;
      for (const entries of this.byScope.values()) {
        for (const entry of entries) if (!newest || entry.order > newest.order) newest = entry;
      }
      if (!newest) break;
      this.removeEntry(newest);
    }
    this.byScope.clear();
    this.readyScopes.clear();
    this.arriving = Promise.resolve();
    this.hurries.clear();
  }

  // --- internals ---

  private entry(type: Type<unknown>, tag: Tag): Entry | undefined {
    return this.byType.get(checkType(type))?.get(tag);
  }

  private addEntry(entry: Entry): void {
    let tags = this.byType.get(entry.type);
    if (!tags) this.byType.set(entry.type, (tags = new Map()));
    tags.set(entry.tag, entry);
    let entries = this.byScope.get(entry.scope);
    if (!entries) this.byScope.set(entry.scope, (entries = []));
    entries.push(entry);
    entry.order = this.nextOrder++;
  }

  private isCurrent(entry: Entry): boolean {
    return this.entry(entry.type, entry.tag) === entry;
  }

  /** Gives the entry its instance, running onInit the first time the instance is registered anywhere. */
  private attach(entry: Entry, instance: object, rollback: () => void): void {
    entry.instance = instance;
    let life = this.lives.get(instance);
    if (life) {
      life.entries.push(entry);
    } else {
      life = { instance, entries: [entry], ready: false };
      this.lives.set(instance, life);
      const onInit = (instance as Lifecycle).onInit;
      if (typeof onInit === 'function') {
        try {
          this.runInScope(entry.scope, () => onInit.call(instance));
        } catch (error) {
          this.lives.delete(instance);
          entry.instance = undefined;
          rollback();
          this.finish(instance, `${typeName(entry.type)}.onInit rollback`);
          throw error;
        }
      }
    }
    if (!this.isCurrent(entry)) return; // onInit removed it again
    this.moveToEnd(entry);
    if (this.readyScopes.has(entry.scope) && !life.ready) this.scheduleReady(life);
  }

  private moveToEnd(entry: Entry): void {
    const entries = this.byScope.get(entry.scope);
    if (!entries) return;
    const at = entries.indexOf(entry);
    if (at >= 0) entries.splice(at, 1);
    entries.push(entry);
    entry.order = this.nextOrder++;
  }

  private resolve(entry: Entry): object {
    if (entry.instance) return entry.instance;
    const factory = entry.factory!;
    if (entry.building) {
      throw new RegistryError(`${describe(entry.type, entry.tag)} was asked for while it was being built`);
    }
    entry.building = true;
    try {
      const instance = this.runInScope(entry.scope, factory);
      if ((typeof instance !== 'object' && typeof instance !== 'function') || instance === null) {
        throw new RegistryError(
          `The factory of ${describe(entry.type, entry.tag)} returned ${String(instance)}`,
        );
      }
      if (!this.isCurrent(entry)) return instance; // the factory replaced or removed its own registration
      // A failing onInit leaves the factory registered, so a later find tries again.
      this.attach(entry, instance, () => {});
      return instance;
    } finally {
      entry.building = false;
    }
  }

  private fireReady(life: Life, scope: ScopeId): void {
    life.ready = true;
    this.cancelReadyTimer(life);
    const instance = life.instance as Lifecycle;
    const onReady = instance.onReady;
    if (typeof onReady !== 'function') return;
    const context = `${typeName(life.entries[0]?.type ?? (instance.constructor as Type<unknown>))}.onReady`;
    try {
      const result = this.runInScope(scope, () => onReady.call(instance));
      if (result && typeof (result as Promise<void>).then === 'function') {
        (result as Promise<void>).then(undefined, (error: unknown) => reportFrameworkError(error, context));
      }
    } catch (error) {
      reportFrameworkError(error, context);
    }
  }

  private scheduleReady(life: Life): void {
    if (life.ready || life.readyTimer) return;
    const clock = frameworkClock();
    const handle = clock.setTimeout(() => {
      life.readyTimer = undefined;
      const scope = life.entries[0]?.scope;
      if (this.lives.get(life.instance) === life && !life.ready && scope !== undefined)
        this.fireReady(life, scope);
    }, 0);
    life.readyTimer = { clock, handle };
  }

  private cancelReadyTimer(life: Life): void {
    if (!life.readyTimer) return;
    life.readyTimer.clock.clearTimeout(life.readyTimer.handle);
    life.readyTimer = undefined;
  }

  /** Takes the entry out of both indexes and closes its instance if no other registration holds it. */
  private removeEntry(entry: Entry, close = true): void {
    const tags = this.byType.get(entry.type);
    if (tags?.get(entry.tag) === entry) {
      tags.delete(entry.tag);
      if (tags.size === 0) this.byType.delete(entry.type);
    }
    const entries = this.byScope.get(entry.scope);
    const at = entries ? entries.indexOf(entry) : -1;
    if (entries && at >= 0) entries.splice(at, 1);

    const instance = entry.instance;
    entry.instance = undefined;
    if (!instance) return;
    const life = this.lives.get(instance);
    if (!life) return;
    const own = life.entries.indexOf(entry);
    if (own >= 0) life.entries.splice(own, 1);
    if (life.entries.length > 0 || !close) return;

    this.lives.delete(instance);
    this.cancelReadyTimer(life);
    const name = typeName(entry.type);
    const onClose = (instance as Lifecycle).onClose;
    if (typeof onClose === 'function') {
      try {
        onClose.call(instance);
      } catch (error) {
        reportFrameworkError(error, `${name}.onClose`);
      }
    }
    this.finish(instance, `${name}.onClose`);
  }

  private finish(instance: object, context: string): void {
    if (!isFinishable(instance)) return;
    try {
      instance[finishClose]();
    } catch (error) {
      reportFrameworkError(error, context);
    }
  }
}

/** The process registry. */
export const Get: Registry = new Registry();
