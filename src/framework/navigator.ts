import { computed, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { Get, type Registry } from './registry';
import { frameworkClock, reportFrameworkError } from './timers';
import { isViewKey, type ViewArgs, type ViewKey } from './views';
import { loadChunk } from './chunk_load';

export type EntryKind = 'page' | 'dialog' | 'sheet';
export type Transition = 'fade' | 'default' | 'none';

/** Registers a route's controllers when the route opens; they are closed when it is removed. */
export interface Binding {
  dependencies(): void;
}

/**
 * A binding that lives in a module of its own, so that its route's controllers are not in the first
 * bundle: the module loads the first time the route opens (or when `Navigator.preload` asks for it).
 * Opening the route waits for it, and the navigation asked for meanwhile waits in turn.
 */
export class LazyBinding implements Binding {
  private binding?: Binding;
  private pending?: Promise<Binding>;

  constructor(private readonly loader: () => Promise<Binding>) {}

  get loaded(): boolean {
    return this.binding !== undefined;
  }

  /** Loads the module once (a chunk that fails to load is tried again); after a failure the next call tries again. */
  load(): Promise<Binding> {
    if (this.binding) return Promise.resolve(this.binding);
    this.pending ??= loadChunk(this.loader).then(
      (binding) => {
        if (typeof binding?.dependencies !== 'function') {
          throw new NavigationError('A lazily loaded binding has no dependencies()');
        }
        this.binding = binding;
        return binding;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }

  dependencies(): void {
    if (!this.binding) throw new NavigationError('A lazily loaded binding was used before it had loaded');
    this.binding.dependencies();
  }
}

/** A route binding whose module is loaded on demand: `lazyBinding(() => import('./x').then((m) => m.X))`. */
export function lazyBinding(loader: () => Promise<Binding>): LazyBinding {
  return new LazyBinding(loader);
}

/**
 * Asked before a route opens. Returning a route name opens that route instead (its own guards are
 * asked in turn); null, undefined or the requested name itself lets the route open.
 */
export interface RouteGuard {
  redirect(name: string): string | null | undefined;
  /** Lower runs first; guards without one count as 0. */
  priority?: number;
}

export interface RouteDef {
  /** The route name, also the page's path in a browser: "/main". */
  name: string;
  view: ViewKey<any>;
  binding?: Binding;
  guards?: RouteGuard[];
  transition?: Transition;
}

export interface NamedOptions {
  arguments?: unknown;
  props?: unknown;
}

export interface PageOptions {
  /** A route name for a page opened by view (what analytics and the address bar show); no table lookup. */
  name?: string;
  transition?: Transition;
  arguments?: unknown;
}

export interface DialogOptions {
  /** Any CSS colour; a 54 % black by default. */
  barrierColor?: string;
  /** A tap on the barrier closes the dialog with no result. Default true. */
  barrierDismissible?: boolean;
  /** Whether the system back (Escape, the browser's back button) closes it. Default: barrierDismissible. */
  dismissible?: boolean;
  /** Blurs what lies behind the barrier: true for a blur of 4 px, or the blur radius in pixels. */
  blur?: boolean | number;
  /** Accessible label of the barrier. Default "Dismiss". */
  barrierLabel?: string;
  /** Lengths of the fade-and-scale in and the fade out, in ms. Default 500 and 250. */
  enterMs?: number;
  exitMs?: number;
  arguments?: unknown;
}

export interface SheetOptions {
  /** The sheet may take the full height (and scroll itself); otherwise it is at most 9/16 of it. */
  isScrollControlled?: boolean;
  /** Closed by a tap on the barrier, a downward drag and the system back. Default true. */
  dismissible?: boolean;
  /** A downward drag closes it (when dismissible). Default true. */
  enableDrag?: boolean;
  /** CSS background of the sheet (a colour or a gradient). */
  backgroundColor?: string;
  barrierColor?: string;
  arguments?: unknown;
}

interface EntryBase {
  /** Unique for the life of the process; also the registry scope of the entry. */
  readonly key: string;
  readonly view: ViewKey<any>;
  readonly props: unknown;
  readonly arguments: unknown;
  /** The query of the name it was opened with ("/public?id=3" gives { id: "3" }). */
  readonly parameters: Readonly<Record<string, string>>;
  /** Route name (a path), when it has one. */
  readonly name?: string;
  /** Path and query as opened; the address a browser shows for this page. */
  readonly location?: string;
  /** Opened through the route table (so it can be opened again by its name). */
  readonly routed: boolean;
  readonly transition: Transition;
  /** The system back may close it (dialogs and sheets; pages are governed by interceptors). */
  readonly dismissible: boolean;
}

export interface PageEntry extends EntryBase {
  readonly kind: 'page';
  readonly options: PageOptions;
}

export interface DialogEntry extends EntryBase {
  readonly kind: 'dialog';
  readonly options: DialogOptions;
}

export interface SheetEntry extends EntryBase {
  readonly kind: 'sheet';
  readonly options: SheetOptions;
}

export type RouteEntry = PageEntry | DialogEntry | SheetEntry;

/** What a system back did. */
export type BackOutcome = 'popped' | 'intercepted' | 'blocked' | 'exit' | 'none';

/** Returns true when it has handled the back itself (the entry then stays). */
export type BackInterceptor = () => boolean | Promise<boolean>;

export interface NavigatorOptions {
  registry?: Registry;
  routes?: RouteDef[];
  /** Route opened in place of a name that is not in the table; without it such a name is an error. */
  unknownRoute?: string;
  /** Transition of routes that name none. Default 'default'. */
  defaultTransition?: Transition;
  /** Length of page transitions, for the host. Default 250. */
  transitionMs?: number;
  /** A system back on the only page (the app may close itself or ask first). */
  onExitRequest?: () => void;
  /**
   * Without a host, a pushed entry counts as shown on the next clock tick, so controllers get onReady.
   * Default true; a host that reports first frames turns it off while attached (see attachHost).
   */
  autoReady?: boolean;
  /**
   * Loads the code of a screen (the host's view table). A route whose binding has still to load opens
   * once its screen's code has loaded too, so it does not come in empty.
   */
  loadView?: (view: ViewKey<any>) => Promise<unknown>;
}

export class NavigationError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NavigationError';
  }
}

const MAX_REDIRECTS = 16;

type Mode = 'push' | 'replaceTop' | 'replaceAll';

interface EntryDraft {
  kind: EntryKind;
  view: ViewKey<any>;
  props: unknown;
  arguments: unknown;
  parameters: Record<string, string>;
  name?: string;
  location?: string;
  routed: boolean;
  transition: Transition;
  dismissible: boolean;
  options: object;
  binding?: Binding;
}

function checkName(name: unknown, what: string): string {
  if (typeof name !== 'string' || name.trim() === '') {
    throw new NavigationError(
      `${what} must be a non-empty string, got ${JSON.stringify(name) ?? String(name)}`,
    );
  }
  return name;
}

function checkView(view: unknown, what: string): ViewKey<any> {
  if (!isViewKey(view))
    throw new NavigationError(`${what} needs a view key made by viewKey(), got ${String(view)}`);
  return view;
}

function checkTransition(transition: unknown): Transition | undefined {
  if (transition === undefined) return undefined;
  if (transition === 'fade' || transition === 'default' || transition === 'none') return transition;
  throw new NavigationError(`Unknown transition ${JSON.stringify(transition)}`);
}

/** "/public?id=3#x" → path "/public", query { id: "3" }. */
export function splitLocation(location: string): { path: string; parameters: Record<string, string> } {
  const noHash = location.split('#', 1)[0];
  const at = noHash.indexOf('?');
  const path = at < 0 ? noHash : noHash.slice(0, at);
  const parameters: Record<string, string> = {};
  if (at >= 0) for (const [k, v] of new URLSearchParams(noHash.slice(at + 1))) parameters[k] = v;
  return { path, parameters };
}

/**
 * The stack of pages, dialogs and sheets, with the named route table. Every push returns a promise of
 * what the entry is closed with (undefined when it is removed by a replacement). Each entry is a
 * registry scope: its binding and its screens register there, and it is closed when the entry goes.
 *
 * An unknown name (without an unknown-route fallback), a guard loop or a binding that throws makes the
 * call throw at once, and the stack stays as it was. Navigation asked for while a navigation runs (from
 * a binding, a guard, an onInit or an onClose) waits until that one has finished.
 */
export class Navigator {
  readonly transitionMs: number;
  onExitRequest?: () => void;

  private readonly registry: Registry;
  private readonly entries: IObservableArray<RouteEntry> = observable.array([], { deep: false });
  private readonly routeTable = new Map<string, RouteDef>();
  private unknownRoute?: string;
  private readonly defaultTransition: Transition;
  private readonly autoReady: boolean;
  private readonly loadView?: (view: ViewKey<any>) => Promise<unknown>;
  /** Open while a route waits for its code: navigation asked for meanwhile runs after it. */
  private gate?: Promise<void>;
  private hosts = 0;
  private nextId = 1;
  private readonly resolvers = new Map<string, (result: unknown) => void>();
  private readonly interceptors = new Map<string, BackInterceptor[]>();
  /** Keys of the entries that have an interceptor, observable for the browser history sync. */
  private readonly intercepted = observable.set<string>();
  private readonly shown = new Set<string>();
  private depth = 0;
  private readonly queue: (() => void)[] = [];

  constructor(options: NavigatorOptions = {}) {
    this.registry = options.registry ?? Get;
    this.unknownRoute = options.unknownRoute;
    this.defaultTransition = checkTransition(options.defaultTransition) ?? 'default';
    this.transitionMs =
      typeof options.transitionMs === 'number' && options.transitionMs >= 0 ? options.transitionMs : 250;
    this.onExitRequest = options.onExitRequest;
    this.autoReady = options.autoReady ?? true;
    this.loadView = options.loadView;
    if (options.routes) this.defineRoutes(options.routes);
    makeObservable(this, {
      top: computed,
      topPage: computed,
      currentRoute: computed,
      location: computed,
    });
  }

  // --- route table ---

  /** Sets the route table (replacing an earlier one). */
  defineRoutes(routes: RouteDef[], options: { unknownRoute?: string } = {}): void {
    if (!Array.isArray(routes)) throw new NavigationError('defineRoutes() takes a list of routes');
    const table = new Map<string, RouteDef>();
    for (const route of routes) {
      const name = checkName(route?.name, 'A route name');
      if (!name.startsWith('/')) throw new NavigationError(`Route names start with "/": "${name}"`);
      if (table.has(name)) throw new NavigationError(`Route "${name}" is defined twice`);
      checkView(route.view, `Route "${name}"`);
      checkTransition(route.transition);
      if (route.binding !== undefined && typeof route.binding?.dependencies !== 'function') {
        throw new NavigationError(`The binding of route "${name}" has no dependencies()`);
      }
      for (const guard of route.guards ?? []) {
        if (typeof guard?.redirect !== 'function') {
          throw new NavigationError(`A guard of route "${name}" has no redirect()`);
        }
      }
      table.set(name, route);
    }
    const fallback = options.unknownRoute ?? this.unknownRoute;
    if (fallback !== undefined && !table.has(splitLocation(fallback).path)) {
      throw new NavigationError(`The unknown-route fallback "${fallback}" is not in the table`);
    }
    this.routeTable.clear();
    for (const [name, route] of table) this.routeTable.set(name, route);
    this.unknownRoute = fallback;
  }

  hasRoute(name: string): boolean {
    return typeof name === 'string' && this.routeTable.has(splitLocation(name).path);
  }

  route(name: string): RouteDef | undefined {
    return typeof name === 'string' ? this.routeTable.get(splitLocation(name).path) : undefined;
  }

  /**
   * Loads the code behind the route a name opens now (its guards are asked): a lazily loaded binding and
   * the screen. Opening it afterwards does not wait.
   */
  preload(name: string): Promise<void> {
    try {
      return this.loadCode(this.resolveNamed(name).route);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  // --- state ---

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get top(): RouteEntry | undefined {
    return this.entries.length > 0 ? this.entries[this.entries.length - 1] : undefined;
  }

  get topPage(): PageEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (entry.kind === 'page') return entry;
    }
    return undefined;
  }

  /** Name of the topmost page that has one; unnamed pages and overlays keep the name below them. */
  get currentRoute(): string {
    return this.namedBelow(this.entries.length - 1)?.name ?? '';
  }

  /** Path and query of that page: what a browser's address bar shows. */
  get location(): string {
    const entry = this.namedBelow(this.entries.length - 1);
    return entry?.location ?? entry?.name ?? '';
  }

  /** The arguments of the top entry. */
  get arguments(): unknown {
    return this.top?.arguments;
  }

  get parameters(): Readonly<Record<string, string>> {
    return this.top?.parameters ?? {};
  }

  entry(key: string): RouteEntry | undefined {
    return this.entries.find((e) => e.key === key);
  }

  /** The entry at index i or the nearest one below it that has a route name. */
  namedBelow(index: number): RouteEntry | undefined {
    for (let i = Math.min(index, this.entries.length - 1); i >= 0; i--) {
      if (this.entries[i].name !== undefined) return this.entries[i];
    }
    return undefined;
  }

  // --- navigation ---

  /** Pushes the named route. */
  toNamed<R = unknown>(name: string, options: NamedOptions = {}): Promise<R | undefined> {
    return this.schedule(() => this.openNamed(name, options, 'push')) as Promise<R | undefined>;
  }

  /** Replaces the top entry with the named route. */
  offNamed<R = unknown>(name: string, options: NamedOptions = {}): Promise<R | undefined> {
    return this.schedule(() => this.openNamed(name, options, 'replaceTop')) as Promise<R | undefined>;
  }

  /** Replaces the whole stack (dialogs and sheets too) with the named route. */
  offAllNamed<R = unknown>(name: string, options: NamedOptions = {}): Promise<R | undefined> {
    return this.schedule(() => this.openNamed(name, options, 'replaceAll')) as Promise<R | undefined>;
  }

  /** Pushes a page that is not in the route table. */
  to<P, R>(view: ViewKey<P, R>, ...[props, options]: ViewArgs<P, PageOptions>): Promise<R | undefined> {
    return this.schedule(() => this.openPage(view, props, options ?? {}, 'push')) as Promise<R | undefined>;
  }

  /** Replaces the top entry (a page, or a dialog or sheet) with a page that is not in the table. */
  off<P, R>(view: ViewKey<P, R>, ...[props, options]: ViewArgs<P, PageOptions>): Promise<R | undefined> {
    return this.schedule(() => this.openPage(view, props, options ?? {}, 'replaceTop')) as Promise<
      R | undefined
    >;
  }

  /** Pushes a dialog or a sheet (the overlay opens them; see overlay.ts). */
  pushOverlay<P, R>(
    kind: 'dialog' | 'sheet',
    view: ViewKey<P, R>,
    ...[props, options]: ViewArgs<P, DialogOptions | SheetOptions>
  ): Promise<R | undefined> {
    return this.schedule(() => {
      checkView(view, kind === 'dialog' ? 'dialog()' : 'bottomSheet()');
      const opts = { ...(options ?? {}) } as DialogOptions & SheetOptions;
      const dismissible =
        kind === 'dialog'
          ? (opts.dismissible ?? opts.barrierDismissible ?? true)
          : (opts.dismissible ?? true);
      return this.open(
        {
          kind,
          view,
          props,
          arguments: opts.arguments,
          parameters: {},
          routed: false,
          transition: 'default',
          dismissible,
          options: opts,
        },
        'push',
      );
    }) as Promise<R | undefined>;
  }

  /**
   * Closes the top entry with a result. The only entry is never removed (returns false). Called during
   * another navigation, it runs after it and returns true.
   */
  back<R>(result?: R): boolean {
    if (this.depth > 0) {
      this.queue.push(() => this.exclusive(() => this.removeTop(result)));
      return true;
    }
    return this.exclusive(() => this.removeTop(result));
  }

  /** Closes one entry wherever it lies, with a result. The last page is never removed. */
  closeEntry<R>(key: string, result?: R): boolean {
    if (this.depth > 0) {
      this.queue.push(() => this.exclusive(() => this.removeKey(key, result)));
      return true;
    }
    return this.exclusive(() => this.removeKey(key, result));
  }

  /** Pops entries (each resolving undefined) until the top one satisfies the predicate or one is left. */
  until(predicate: (entry: RouteEntry) => boolean): number {
    if (typeof predicate !== 'function') throw new NavigationError('until() takes a predicate');
    const run = () =>
      this.exclusive(() => {
        let count = 0;
        while (this.entries.length - count > 1 && !predicate(this.entries[this.entries.length - 1 - count])) {
          count++;
        }
        if (count > 0) this.remove(this.entries.slice(this.entries.length - count), undefined);
        return count;
      });
    if (this.depth > 0) {
      this.queue.push(run);
      return 0;
    }
    return run();
  }

  /** Pops back to the topmost entry of the named route. */
  untilNamed(name: string): number {
    const path = splitLocation(checkName(name, 'A route name')).path;
    return this.until((entry) => entry.name === path);
  }

  // --- system back ---

  /**
   * The system back (browser back, Escape on an overlay, a phone's back gesture): the top entry's
   * interceptors are asked first (newest first); then a dismissible dialog or sheet closes, a page pops,
   * and the only page is passed to onExitRequest.
   */
  handleBack(): Promise<BackOutcome> {
    const top = this.top;
    if (!top) return Promise.resolve('none');
    const interceptors = [...(this.interceptors.get(top.key) ?? [])].reverse();
    if (interceptors.length === 0) return Promise.resolve(this.finishBack(top));
    return this.askInterceptors(interceptors).then((handled) => {
      if (handled || this.top !== top) return 'intercepted';
      return this.finishBack(top);
    });
  }

  /** fn returning true (or a promise of true) keeps the entry on a system back. Returns a remover. */
  addBackInterceptor(entryKey: string, fn: BackInterceptor): () => void {
    if (typeof fn !== 'function') throw new NavigationError('addBackInterceptor() takes a function');
    // An entry already removed has no back left to intercept.
    if (!this.entry(entryKey)) return () => {};
    let list = this.interceptors.get(entryKey);
    if (!list) this.interceptors.set(entryKey, (list = []));
    list.push(fn);
    runInAction(() => this.intercepted.add(entryKey));
    return () => {
      const current = this.interceptors.get(entryKey);
      const at = current ? current.indexOf(fn) : -1;
      if (current && at >= 0) current.splice(at, 1);
      if (current?.length === 0) runInAction(() => this.intercepted.delete(entryKey));
    };
  }

  /** Whether a system back on the entry asks an interceptor first (observable). */
  interceptsBack(entryKey: string): boolean {
    return this.intercepted.has(entryKey);
  }

  // --- host ---

  /** The host tells that the entry's screen has drawn its first frame: its scope becomes ready. */
  screenShown(key: string): void {
    if (this.shown.has(key) || !this.entry(key)) return;
    this.shown.add(key);
    this.registry.markReady(key);
  }

  /** A host that calls screenShown attaches itself; returns the detach. */
  attachHost(): () => void {
    this.hosts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts--;
    };
  }

  get hasHost(): boolean {
    return this.hosts > 0;
  }

  // --- internals ---

  private schedule(op: () => Promise<unknown>): Promise<unknown> {
    if (this.gate) return this.gate.then(() => this.schedule(op));
    if (this.depth === 0) return this.exclusive(op);
    return new Promise((resolve, reject) => {
      this.queue.push(() => {
        try {
          this.exclusive(op).then(resolve, reject);
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  private exclusive<T>(op: () => T): T {
    this.depth++;
    try {
      return op();
    } finally {
      this.depth--;
      if (this.depth === 0) this.drain();
    }
  }

  private drain(): void {
    while (this.depth === 0 && this.queue.length > 0) this.queue.shift()!();
  }

  private resolveNamed(requested: string): { route: RouteDef; location: string; path: string } {
    let location = checkName(requested, 'A route name');
    const visited: string[] = [];
    for (let hop = 0; ; hop++) {
      let path = splitLocation(location).path;
      let route = this.routeTable.get(path);
      if (!route && this.unknownRoute !== undefined) {
        location = this.unknownRoute;
        path = splitLocation(location).path;
        route = this.routeTable.get(path);
      }
      if (!route) throw new NavigationError(`No route named "${path}"`);
      if (visited.includes(path) || hop > MAX_REDIRECTS) {
        throw new NavigationError(`Route guards redirect in a loop: ${[...visited, path].join(' -> ')}`);
      }
      visited.push(path);
      const guards = [...(route.guards ?? [])].sort((a, b) => (a.priority ?? 0) - (b.priority ?? 0));
      let redirect: string | undefined;
      for (const guard of guards) {
        const target = guard.redirect(path);
        if (typeof target === 'string' && target !== '' && splitLocation(target).path !== path) {
          redirect = target;
          break;
        }
      }
      if (redirect === undefined) return { route, location, path };
      location = redirect;
    }
  }

  private loadCode(route: RouteDef): Promise<void> {
    const parts: Promise<unknown>[] = [];
    if (route.binding instanceof LazyBinding) parts.push(route.binding.load());
    if (this.loadView) parts.push(this.loadView(route.view));
    return Promise.all(parts).then(() => undefined);
  }

  /**
   * Loads the route's code, then opens the name again (its guards are asked afresh). The stack stays as
   * it is meanwhile, and other navigation waits; a failure to load rejects and leaves the stack as it was.
   */
  private openWhenLoaded(route: RouteDef, reopen: () => Promise<unknown>): Promise<unknown> {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    this.gate = gate;
    const release = () => {
      if (this.gate === gate) this.gate = undefined;
      open();
    };
    return this.loadCode(route).then(
      () => {
        try {
          return this.exclusive(reopen);
        } finally {
          release();
        }
      },
      (error: unknown) => {
        release();
        throw new NavigationError(`The code of route "${route.name}" could not be loaded`, { cause: error });
      },
    );
  }

  private openNamed(name: string, options: NamedOptions, mode: Mode): Promise<unknown> {
    const { route, location, path } = this.resolveNamed(name);
    if (route.binding instanceof LazyBinding && !route.binding.loaded) {
      return this.openWhenLoaded(route, () => this.openNamed(name, options, mode));
    }
    return this.open(
      {
        kind: 'page',
        view: route.view,
        props: options?.props,
        arguments: options?.arguments,
        parameters: splitLocation(location).parameters,
        name: path,
        location,
        routed: true,
        transition: route.transition ?? this.defaultTransition,
        dismissible: false,
        options: {},
        binding: route.binding,
      },
      mode,
    );
  }

  private openPage(view: ViewKey<any>, props: unknown, options: PageOptions, mode: Mode): Promise<unknown> {
    checkView(view, mode === 'push' ? 'to()' : 'off()');
    const opts = { ...(options ?? {}) };
    const name = opts.name === undefined ? undefined : checkName(opts.name, 'A page name');
    const split = name === undefined ? undefined : splitLocation(name);
    return this.open(
      {
        kind: 'page',
        view,
        props,
        arguments: opts.arguments,
        parameters: split?.parameters ?? {},
        name: split?.path,
        location: name,
        routed: false,
        transition: checkTransition(opts.transition) ?? this.defaultTransition,
        dismissible: false,
        options: opts,
      },
      mode,
    );
  }

  private open(draft: EntryDraft, mode: Mode): Promise<unknown> {
    const { binding, ...fields } = draft;
    const key = `${draft.name ?? draft.view.name}#${this.nextId++}`;
    const entry = Object.freeze({
      ...fields,
      key,
      parameters: Object.freeze(draft.parameters),
    }) as RouteEntry;
    const result = new Promise<unknown>((resolve) => this.resolvers.set(key, resolve));

    if (binding) {
      try {
        this.registry.runInScope(key, () => binding.dependencies());
      } catch (error) {
        this.resolvers.delete(key);
        this.registry.closeScope(key);
        throw error;
      }
    }

    const removed =
      mode === 'push' ? [] : mode === 'replaceTop' ? this.entries.slice(-1) : this.entries.slice();
    runInAction(() => {
      if (removed.length > 0) this.entries.splice(this.entries.length - removed.length, removed.length);
      this.entries.push(entry);
    });
    this.finishRemoval(removed, undefined);
    this.scheduleAutoReady(key);
    return result;
  }

  private removeTop(result: unknown): boolean {
    if (this.entries.length <= 1) return false;
    this.remove(this.entries.slice(-1), result);
    return true;
  }

  private removeKey(key: string, result: unknown): boolean {
    const entry = this.entry(key);
    if (!entry || this.entries.length <= 1) return false;
    if (entry.kind === 'page' && this.entries.filter((e) => e.kind === 'page').length <= 1) return false;
    this.remove([entry], result);
    return true;
  }

  /** Takes the entries out; the first one listed that is on top gets the result, the others undefined. */
  private remove(gone: RouteEntry[], result: unknown): void {
    runInAction(() => {
      for (const entry of gone) this.entries.remove(entry);
    });
    // The entry that was on top is the one closed "with" the result.
    const resultFor = gone[gone.length - 1]?.key;
    this.finishRemoval(gone, result, resultFor);
  }

  private finishRemoval(gone: RouteEntry[], result: unknown, resultFor?: string): void {
    for (let i = gone.length - 1; i >= 0; i--) {
      const key = gone[i].key;
      this.interceptors.delete(key);
      if (this.intercepted.has(key)) runInAction(() => this.intercepted.delete(key));
      this.shown.delete(key);
      try {
        this.registry.closeScope(key);
      } catch (error) {
        reportFrameworkError(error, `closing the scope of ${key}`);
      }
      const resolve = this.resolvers.get(key);
      this.resolvers.delete(key);
      resolve?.(key === resultFor ? result : undefined);
    }
  }

  private finishBack(top: RouteEntry): BackOutcome {
    if (top.kind !== 'page') {
      if (!top.dismissible) return 'blocked';
      return this.closeEntry(top.key) ? 'popped' : 'blocked';
    }
    if (this.entries.filter((e) => e.kind === 'page').length <= 1) {
      try {
        this.onExitRequest?.();
      } catch (error) {
        reportFrameworkError(error, 'onExitRequest');
      }
      return 'exit';
    }
    return this.closeEntry(top.key) ? 'popped' : 'blocked';
  }

  private async askInterceptors(interceptors: BackInterceptor[]): Promise<boolean> {
    for (const fn of interceptors) {
      try {
        if (await fn()) return true;
      } catch (error) {
        reportFrameworkError(error, 'back interceptor');
      }
    }
    return false;
  }

  private scheduleAutoReady(key: string): void {
    if (!this.autoReady) return;
    frameworkClock().setTimeout(() => {
      if (this.hosts === 0) this.screenShown(key);
    }, 0);
  }
}
