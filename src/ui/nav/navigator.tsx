// Our own small stack navigator. Every screen, dialog, bottom sheet and loading box is a route on one
// stack; the top route is the one the user works with, the ones below stay mounted (they keep their
// state) but take no input. The phone's back gesture arrives as a browser history "back": we keep
// one guard entry above the app's own history entry, so each back gesture lands here as a back-key
// press that the top route may allow (pop), refuse, or handle itself, and the app is never left by
// accident. Programmatic pops never touch the browser history, so the two cannot drift apart.
import {
  type AnimationEvent,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';

/** How a route enters (and, reversed, leaves). */
export type Transition = 'fade' | 'slide' | 'scale' | 'slide-up' | 'none';

/** What the back key does while a route is on top: pop it, ignore it, or run the route's own action. */
export type BackPolicy = 'allow' | 'refuse' | (() => void);

/**
 * `page` covers the screen; `dialog` is centred over a dimmed barrier with the screens below still
 * visible; `sheet` sits at the bottom over the barrier.
 */
export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteOptions {
  kind?: RouteKind;
  transition?: Transition;
  /** Length of the enter and leave animation in milliseconds. */
  durationMs?: number;
  back?: BackPolicy;
  /** Dialogs and sheets: a tap on the barrier closes the route with no result. */
  dismissible?: boolean;
  /** Dialogs and sheets: the barrier's colour (default a dim black; boxes may be transparent). */
  barrierColor?: string;
  /** A named route ("/splash", "/menu"); set by the named-route calls. */
  name?: string;
}

export interface RouteEntry {
  readonly id: number;
  readonly element: ReactNode;
  readonly kind: RouteKind;
  readonly transition: Transition;
  readonly durationMs: number;
  readonly back: BackPolicy;
  readonly dismissible: boolean;
  readonly barrierColor: string;
  readonly name?: string;
}

/** A route that has left the stack but still plays its leave animation (or waits under a reset). */
export interface LeavingEntry {
  readonly entry: RouteEntry;
  /** true: play the reversed transition; false: stay still under the route that replaced it. */
  readonly animate: boolean;
}

export interface NavigatorState {
  readonly entries: readonly RouteEntry[];
  readonly leaving: readonly LeavingEntry[];
  /** Ids of routes still playing their enter animation. */
  readonly entering: readonly number[];
}

type RouteBuilder = () => ReactNode;

const defaultDuration: Record<Transition, number> = {
  fade: 300,
  slide: 300,
  scale: 250,
  'slide-up': 250,
  none: 0,
};

interface Pending {
  resolve: (value: unknown) => void;
}

/** Something that can run a function later; tests hand in their own. */
export interface Scheduler {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realScheduler: Scheduler = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class StackNavigator {
  private state: NavigatorState = { entries: [], leaving: [], entering: [] };
  private readonly listeners = new Set<() => void>();
  private readonly pending = new Map<number, Pending>();
  private readonly backOverrides = new Map<number, BackPolicy[]>();
  private readonly routes = new Map<string, { build: RouteBuilder; options: RouteOptions }>();
  private nextId = 1;
  private scheduler: Scheduler = realScheduler;
  private unbindHistory?: () => void;

  // ---- observation (useSyncExternalStore) ----

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): NavigatorState => this.state;

  get entries(): readonly RouteEntry[] {
    return this.state.entries;
  }

  get top(): RouteEntry | undefined {
    return this.state.entries[this.state.entries.length - 1];
  }

  /** The names of the routes on the stack, bottom first ("" for unnamed ones); handy in tests. */
  get names(): string[] {
    return this.state.entries.map((e) => e.name ?? '');
  }

  setScheduler(scheduler: Scheduler): void {
    this.scheduler = scheduler;
  }

  // ---- named routes ----

  /** Registers the named routes; the root app does this once. */
  defineRoutes(routes: Record<string, RouteBuilder | { build: RouteBuilder; options: RouteOptions }>): void {
    for (const [name, route] of Object.entries(routes)) {
      this.routes.set(name, typeof route === 'function' ? { build: route, options: {} } : route);
    }
  }

  private buildNamed(name: string, options: RouteOptions): { element: ReactNode; options: RouteOptions } {
    const route = this.routes.get(name);
    if (!route) throw new Error(`No route named ${name}`);
    return { element: route.build(), options: { ...route.options, ...options, name } };
  }

  // ---- stack changes ----

  /** Pushes a route over the current one; resolves with the value it is popped with. */
  push<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const entry = this.makeEntry(element, options);
    const result = this.track<T>(entry);
    this.commit({ ...this.state, entries: [...this.state.entries, entry] });
    this.enter(entry);
    return result;
  }

  pushNamed<T = unknown>(name: string, options: RouteOptions = {}): Promise<T | undefined> {
    const built = this.buildNamed(name, options);
    return this.push<T>(built.element, built.options);
  }

  /** Replaces the top route by a named route ("/menu"); the screens beneath stay. */
  replaceNamed<T = unknown>(name: string, options: RouteOptions = {}): Promise<T | undefined> {
    const built = this.buildNamed(name, options);
    return this.replace<T>(built.element, built.options);
  }

  /** Replaces the top route by a new one; the old route's caller receives `result`. */
  replace<T = unknown>(
    element: ReactNode,
    options: RouteOptions = {},
    result?: unknown,
  ): Promise<T | undefined> {
    const entries = this.state.entries;
    const old = entries[entries.length - 1];
    const entry = this.makeEntry(element, options);
    const tracked = this.track<T>(entry);
    const leaving = old ? [...this.state.leaving, { entry: old, animate: false }] : this.state.leaving;
    this.commit({ ...this.state, entries: [...entries.slice(0, -1), entry], leaving });
    this.enter(entry);
    if (old) {
      this.settle(old.id, result);
      this.forgetLater(old, entry.durationMs);
    }
    return tracked;
  }

  /**
   * Clears the whole stack and starts it again with one route: a name ("/splash", "/menu") or an
   * element. Every removed route's caller receives no result.
   */
  replaceAll(route: string | ReactNode, options: RouteOptions = {}): Promise<unknown> {
    const built =
      typeof route === 'string' && this.routes.has(route)
        ? this.buildNamed(route, options)
        : { element: route as ReactNode, options };
    const entry = this.makeEntry(built.element, built.options);
    const tracked = this.track(entry);
    const removed = this.state.entries;
    const leaving = [...this.state.leaving, ...removed.map((e) => ({ entry: e, animate: false }))];
    this.commit({ ...this.state, entries: [entry], leaving });
    this.enter(entry);
    for (const old of removed) {
      this.settle(old.id, undefined);
      this.forgetLater(old, entry.durationMs);
    }
    return tracked;
  }

  /** Removes the top route; its caller receives `result`. Does nothing on the last route. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || this.state.entries.length < 2) return false;
    this.remove(top, result);
    return true;
  }

  /** Removes one particular route (a dialog closing itself), wherever it stands. */
  close(id: number, result?: unknown): boolean {
    const entry = this.state.entries.find((e) => e.id === id);
    if (!entry || this.state.entries.length < 2) return false;
    this.remove(entry, result);
    return true;
  }

  /** Pops routes until `keep` says to stop (or one route is left). */
  popUntil(keep: (entry: RouteEntry) => boolean): void {
    while (this.state.entries.length > 1 && !keep(this.top!)) this.pop();
  }

  private remove(entry: RouteEntry, result: unknown): void {
    const animate = entry.transition !== 'none' && entry.durationMs > 0;
    this.commit({
      ...this.state,
      entries: this.state.entries.filter((e) => e !== entry),
      leaving: animate ? [...this.state.leaving, { entry, animate: true }] : this.state.leaving,
    });
    this.settle(entry.id, result);
    if (animate) this.forgetLater(entry, entry.durationMs);
  }

  // ---- the back key ----

  /** The back key (or gesture) was pressed: the top route's policy decides. */
  handleBack(): void {
    const top = this.top;
    if (!top) return;
    const policy = this.backPolicyOf(top);
    if (policy === 'refuse') return;
    if (typeof policy === 'function') {
      policy();
      return;
    }
    this.pop();
  }

  backPolicyOf(entry: RouteEntry): BackPolicy {
    const overrides = this.backOverrides.get(entry.id);
    return overrides?.length ? overrides[overrides.length - 1] : entry.back;
  }

  /** A screen declares its back policy from inside (see useBackPolicy); returns the undo. */
  overrideBack(id: number, policy: BackPolicy): () => void {
    const list = this.backOverrides.get(id) ?? [];
    list.push(policy);
    this.backOverrides.set(id, list);
    return () => {
      const at = list.lastIndexOf(policy);
      if (at >= 0) list.splice(at, 1);
      if (!list.length) this.backOverrides.delete(id);
    };
  }

  /**
   * Binds the browser history: a guard entry sits above the app's entry, and every "back" that
   * reaches the app becomes one back-key press, after which the guard is put back.
   */
  bindHistory(win: Window = window): () => void {
    this.unbindHistory?.();
    const history = win.history;
    if (!history.state?.varonelGuard) {
      history.replaceState({ varonelBase: true }, '');
      history.pushState({ varonelGuard: true }, '');
    }
    const onPopState = (event: PopStateEvent) => {
      if (event.state?.varonelGuard) return; // a "forward" back onto the guard
      history.pushState({ varonelGuard: true }, '');
      this.handleBack();
    };
    win.addEventListener('popstate', onPopState);
    this.unbindHistory = () => win.removeEventListener('popstate', onPopState);
    return this.unbindHistory;
  }

  // ---- helpers ----

  private makeEntry(element: ReactNode, options: RouteOptions): RouteEntry {
    const kind = options.kind ?? 'page';
    const transition =
      options.transition ?? (kind === 'page' ? 'slide' : kind === 'sheet' ? 'slide-up' : 'scale');
    return {
      id: this.nextId++,
      element,
      kind,
      transition,
      durationMs: options.durationMs ?? defaultDuration[transition],
      back: options.back ?? 'allow',
      dismissible: options.dismissible ?? false,
      barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
      name: options.name,
    };
  }

  private track<T>(entry: RouteEntry): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.pending.set(entry.id, { resolve: resolve as (value: unknown) => void });
    });
  }

  private settle(id: number, result: unknown): void {
    const pending = this.pending.get(id);
    this.pending.delete(id);
    this.backOverrides.delete(id);
    pending?.resolve(result);
  }

  /** Drops a leaving route from the screen once the animation that hides it has run. */
  private forgetLater(entry: RouteEntry, ms: number): void {
    const drop = () => {
      if (!this.state.leaving.some((l) => l.entry === entry)) return;
      this.commit({ ...this.state, leaving: this.state.leaving.filter((l) => l.entry !== entry) });
    };
    if (ms <= 0) drop();
    else this.scheduler.setTimeout(drop, ms);
  }

  /** Called by the host when a leave animation ended (earlier than the timer, never later). */
  leaveFinished(id: number): void {
    const leaving = this.state.leaving.find((l) => l.entry.id === id);
    if (!leaving) return;
    this.commit({ ...this.state, leaving: this.state.leaving.filter((l) => l !== leaving) });
  }

  /** Marks a route as entering until its animation has run. */
  private enter(entry: RouteEntry): void {
    if (entry.transition === 'none' || entry.durationMs <= 0) return;
    this.commit({ ...this.state, entering: [...this.state.entering, entry.id] });
    this.scheduler.setTimeout(() => this.enterFinished(entry.id), entry.durationMs);
  }

  /** Called by the host (or the timer) when a route's enter animation has ended. */
  enterFinished(id: number): void {
    if (!this.state.entering.includes(id)) return;
    this.commit({ ...this.state, entering: this.state.entering.filter((e) => e !== id) });
  }

  private commit(next: NavigatorState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The application's one navigator; usable from anywhere, inside or outside components. */
export const navigator = new StackNavigator();

// ---- React side ----

export interface RouteHandle {
  readonly id: number;
  readonly isTop: boolean;
  /** Closes this route (wherever it stands) with a result for whoever pushed it. */
  close(result?: unknown): void;
}

const RouteContext = createContext<RouteHandle | null>(null);

/** The navigator, for components (the same object as `navigator`). */
export function useNavigator(): StackNavigator {
  return navigator;
}

/** The route this component is shown in. */
export function useRoute(): RouteHandle {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() outside a route');
  return route;
}

/**
 * Declares what the back key does while this screen is on top. Pass a function for the screen's
 * own action; the latest function is always the one called.
 */
export function useBackPolicy(policy: BackPolicy): void {
  const route = useContext(RouteContext);
  const latest = useRef(policy);
  latest.current = policy;
  const kind = typeof policy === 'function' ? 'action' : policy;
  useEffect(() => {
    if (!route) return;
    const effective: BackPolicy =
      kind === 'action' ? () => (latest.current as () => void)() : (kind as BackPolicy);
    return navigator.overrideBack(route.id, effective);
  }, [route, kind]);
}

const keyframes = `
@keyframes nav-fade-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes nav-fade-out { from { opacity: 1 } to { opacity: 0 } }
@keyframes nav-slide-in { from { transform: translateX(100%) } to { transform: none } }
@keyframes nav-slide-out { from { transform: none } to { transform: translateX(100%) } }
@keyframes nav-scale-in { from { opacity: 0; transform: scale(0.85) } to { opacity: 1; transform: none } }
@keyframes nav-scale-out { from { opacity: 1; transform: none } to { opacity: 0; transform: scale(0.85) } }
@keyframes nav-up-in { from { transform: translateY(100%) } to { transform: none } }
@keyframes nav-up-out { from { transform: none } to { transform: translateY(100%) } }
`;

const animationName: Record<Transition, [string, string] | null> = {
  fade: ['nav-fade-in', 'nav-fade-out'],
  slide: ['nav-slide-in', 'nav-slide-out'],
  scale: ['nav-scale-in', 'nav-scale-out'],
  'slide-up': ['nav-up-in', 'nav-up-out'],
  none: null,
};

function animation(entry: RouteEntry, leaving: boolean): string | undefined {
  const names = animationName[entry.transition];
  if (!names || entry.durationMs <= 0) return undefined;
  const curve = entry.transition === 'scale' ? 'cubic-bezier(0.68, -0.55, 0.27, 1.55)' : 'ease-out';
  return `${leaving ? names[1] : names[0]} ${entry.durationMs}ms ${curve} both`;
}

interface LayerProps {
  entry: RouteEntry;
  isTop: boolean;
  covered: boolean;
  leaving?: LeavingEntry;
  z: number;
}

function RouteLayer({ entry, isTop, covered, leaving, z }: LayerProps) {
  const handle = useMemo<RouteHandle>(
    () => ({ id: entry.id, isTop, close: (result) => navigator.close(entry.id, result) }),
    [entry.id, isTop],
  );
  const leavingNow = leaving !== undefined;
  const moving = leavingNow
    ? leaving.animate
      ? animation(entry, true)
      : undefined
    : animation(entry, false);
  const onAnimationEnd = (event: AnimationEvent) => {
    if (event.target !== event.currentTarget) return;
    if (leavingNow) navigator.leaveFinished(entry.id);
    else navigator.enterFinished(entry.id);
  };
  const inert = !isTop || leavingNow;
  const layer = {
    position: 'fixed' as const,
    inset: 0,
    zIndex: z,
    visibility: covered ? ('hidden' as const) : undefined,
  };

  if (entry.kind === 'page') {
    return (
      <div
        className="nav-route nav-page"
        data-route={entry.name}
        inert={inert}
        aria-hidden={inert || undefined}
        style={{
          ...layer,
          background: 'var(--page-background, #fff)',
          animation: moving,
          overflow: 'hidden',
        }}
        onAnimationEnd={onAnimationEnd}
      >
        <RouteContext.Provider value={handle}>{entry.element}</RouteContext.Provider>
      </div>
    );
  }

  const sheet = entry.kind === 'sheet';
  return (
    <div
      className={`nav-route nav-${entry.kind}`}
      inert={inert}
      aria-hidden={inert || undefined}
      style={{
        ...layer,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: sheet ? 'flex-end' : 'center',
        alignItems: 'center',
        animation:
          leavingNow && leaving.animate ? `nav-fade-out ${entry.durationMs}ms linear both` : undefined,
      }}
      onAnimationEnd={onAnimationEnd}
    >
      <div
        data-testid="route-barrier"
        onClick={() => {
          if (entry.dismissible && isTop) navigator.close(entry.id);
        }}
        style={{
          position: 'absolute',
          inset: 0,
          background: entry.barrierColor,
          animation: leavingNow ? undefined : `nav-fade-in ${Math.max(entry.durationMs, 150)}ms linear both`,
        }}
      />
      <div
        role="dialog"
        aria-modal="true"
        style={{
          position: 'relative',
          width: sheet ? '100%' : undefined,
          maxWidth: '100%',
          maxHeight: '100%',
          animation: leavingNow ? undefined : moving,
        }}
      >
        <RouteContext.Provider value={handle}>{entry.element}</RouteContext.Provider>
      </div>
    </div>
  );
}

/** Shows the stack. The root app renders it once and binds the browser history. */
export function NavigatorHost({ bindHistory = true }: { bindHistory?: boolean }) {
  const state = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  useEffect(() => (bindHistory ? navigator.bindHistory(window) : undefined), [bindHistory]);

  const { entries, leaving } = state;
  // A page hides what lies under it once nothing above is still moving; dialogs let it show through.
  let coverFrom = -1;
  for (let i = entries.length - 1; i > 0; i--) {
    if (entries[i].kind === 'page') {
      coverFrom = i;
      break;
    }
  }
  const stillMoving = leaving.length > 0 || state.entering.length > 0;
  const layers: ReactNode[] = [];
  // Routes waiting under a reset or a replace lie below; routes leaving with an animation lie above.
  leaving
    .filter((l) => !l.animate)
    .forEach((l, i) => {
      layers.push(
        <RouteLayer key={l.entry.id} entry={l.entry} isTop={false} covered={false} leaving={l} z={i + 1} />,
      );
    });
  const base = leaving.length + 1;
  entries.forEach((entry, i) => {
    const covered = !stillMoving && i < coverFrom;
    layers.push(
      <RouteLayer
        key={entry.id}
        entry={entry}
        isTop={i === entries.length - 1}
        covered={covered}
        z={base + i}
      />,
    );
  });
  leaving
    .filter((l) => l.animate)
    .forEach((l, i) => {
      layers.push(
        <RouteLayer
          key={l.entry.id}
          entry={l.entry}
          isTop={false}
          covered={false}
          leaving={l}
          z={base + entries.length + i}
        />,
      );
    });

  return (
    <>
      <style>{keyframes}</style>
      {layers}
    </>
  );
}
