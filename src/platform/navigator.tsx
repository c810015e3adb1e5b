/*
 * Keeps a stack of React pages and animates the moves between them. PageStack holds the routes in
 * an array that is replaced on each page change, and AppNavigator redraws from it through
 * useSyncExternalStore. A push or pop first changes a route's phase, which picks a CSS animation,
 * and a timer of the same length then finishes the change. The system back goes to back(), which
 * tries overlays, then the top page's handler, then pop. Until AppNavigator's effect has set the
 * shared current stack, nav() throws and pressBack() does nothing.
 */
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { isIOS } from './device';
import { DialogHost, closeAllDialogs, dismissTopOverlay } from './dialogs';

export type Transition = 'ios' | 'material';

/**
 * Without a transition the platform's default is used; the name is what a popUntil predicate gets
 * to see.
 */
export interface RouteOptions {
  transition?: Transition;
  name?: string;
}

export interface RouteInfo {
  name?: string;
}

export interface Navigator {
  /** Puts `page` on top; resolves with the value the page is popped with. */
  push(page: ReactElement, opts?: RouteOptions): Promise<unknown>;
  /**
   * With a single live page left this leaves the app instead, and no push promise is resolved.
   */
  pop(result?: unknown): void;
  /** Puts `page` on top in place of the current top page. */
  replace(page: ReactElement, opts?: RouteOptions): void;
  popUntil(predicate: (route: RouteInfo) => boolean): void;
  canPop(): boolean;
}

/** Returns true when the back navigation may go ahead. */
export type BackHandler = () => boolean | Promise<boolean>;

type Phase = 'entering' | 'idle' | 'leaving';

/**
 * A phase change copies the route, so code that runs later finds it again by id, not by reference.
 * The copies share one resolve, which settles the promise that push returned.
 */
interface Route {
  id: number;
  element: ReactElement | null; // null: the navigator's root page, taken from its props
  name?: string;
  transition: Transition;
  phase: Phase;
  resolve: (value: unknown) => void;
  backHandler?: { current: BackHandler };
}

/**
 * Milliseconds, to be kept equal to the animation times in CSS below. A shorter leave time here
 * would take the page away in the middle of its animation.
 */
const DURATION: Record<Transition, { enter: number; leave: number }> = {
  ios: { enter: 350, leave: 300 },
  material: { enter: 300, leave: 200 },
};

const STYLE_ID = 'ov-nav-style';
const CSS = `
.ov-nav { position: absolute; inset: 0; overflow: hidden; }
.ov-route { position: absolute; inset: 0; display: flex; flex-direction: column; overflow: hidden; background: var(--ion-background-color, #fff); }
/* A covered page keeps its state but is neither laid out nor painted: its updates cost no frame time. */
.ov-route.ov-covered { visibility: hidden; content-visibility: hidden; }
/* A page a transition moves over holds its painted sweeps still, so the move needs no main-thread frames. */
.ov-route.ov-under .ov-shimmer-shape { animation-play-state: paused; }
@keyframes ov-ios-in { from { transform: translateX(var(--ov-dir, 100%)); } to { transform: translateX(0); } }
@keyframes ov-ios-out { from { transform: translateX(0); } to { transform: translateX(var(--ov-dir, 100%)); } }
@keyframes ov-md-in { from { transform: translateY(8%); opacity: 0; } to { transform: translateY(0); opacity: 1; } }
@keyframes ov-md-out { from { transform: translateY(0); opacity: 1; } to { transform: translateY(8%); opacity: 0; } }
.ov-route.ov-ios.ov-entering { animation: ov-ios-in 350ms cubic-bezier(0.36, 0.66, 0.04, 1) both; box-shadow: 0 0 12px rgba(0,0,0,0.2); }
.ov-route.ov-ios.ov-leaving { animation: ov-ios-out 300ms cubic-bezier(0.36, 0.66, 0.04, 1) both; }
.ov-route.ov-material.ov-entering { animation: ov-md-in 300ms cubic-bezier(0.4, 0, 0.2, 1) both; }
.ov-route.ov-material.ov-leaving { animation: ov-md-out 200ms cubic-bezier(0.4, 0, 1, 1) both; }
[dir="rtl"] .ov-route { --ov-dir: -100%; }
`;

function ensureStyle(): void {
  // Runs on every render of AppNavigator, so the id check keeps it to one style element.
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

const defaultTransition = (): Transition => (isIOS() ? 'ios' : 'material');

/** The page stack. Covered pages stay mounted, so they keep their state. */
class PageStack implements Navigator {
  /**
   * Never changed in place: useSyncExternalStore compares references, so only a new array counts
   * as a change.
   */
  private routes: readonly Route[];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  rootKey: string | undefined;
  rootBuild: number | undefined;

  constructor(rootKey: string | undefined, rootBuild?: number) {
    this.rootKey = rootKey;
    this.rootBuild = rootBuild;
    // The root starts idle, so the first page appears without an enter animation.
    this.routes = [this.makeRoute(null, {}, 'idle')];
  }

  private makeRoute(element: ReactElement | null, opts: RouteOptions, phase: Phase): Route {
    let resolve: (v: unknown) => void = () => undefined;
    // The Promise executor runs synchronously, so the real resolve is in place before the route is
    // built.
    const done = new Promise<unknown>((r) => (resolve = r));
    const route: Route = {
      id: this.nextId++,
      element,
      name: opts.name,
      transition: opts.transition ?? defaultTransition(),
      phase,
      resolve,
    };
    // The promise rides along outside the Route type; push reads it back with the same cast.
    (route as Route & { done: Promise<unknown> }).done = done;
    return route;
  }

  /**
   * An arrow property, like subscribe, so that it can be handed over unbound and keeps one
   * identity; a new subscribe function on each render would make React subscribe again.
   */
  snapshot = (): readonly Route[] => this.routes;

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  private set(routes: readonly Route[]): void {
    this.routes = routes;
    // Loops over a copy, so a listener may unsubscribe during the round.
    for (const l of [...this.listeners]) l();
  }

  /**
   * The set holds only pending timers, since each one removes itself before it runs; dispose can
   * then cancel exactly what is left.
   */
  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private settle(id: number): void {
    // The phase check matters when a page is popped before it has finished entering. An iOS page
    // popped 100 ms after its push leaves until 400 ms, but its enter timer fires at 350 ms and
    // must not turn it back to idle.
    this.set(this.routes.map((r) => (r.id === id && r.phase === 'entering' ? { ...r, phase: 'idle' } : r)));
  }

  /**
   * A page on its way out no longer counts, so two quick pops take two different pages although
   * the first is still drawn.
   */
  private live(): Route[] {
    return this.routes.filter((r) => r.phase !== 'leaving');
  }

  top(): Route | undefined {
    const live = this.live();
    return live[live.length - 1];
  }

  /**
   * The promise resolves with the value given to pop, or with undefined when replace, popUntil or
   * reset removes the page. It does not reject.
   */
  push = (page: ReactElement, opts: RouteOptions = {}): Promise<unknown> => {
    const route = this.makeRoute(page, opts, 'entering');
    this.set([...this.routes, route]);
    this.later(DURATION[route.transition].enter, () => this.settle(route.id));
    return (route as Route & { done: Promise<unknown> }).done;
  };

  replace = (page: ReactElement, opts: RouteOptions = {}): void => {
    const old = this.top();
    const route = this.makeRoute(page, opts, 'entering');
    this.set([...this.routes, route]);
    // The old page stays mounted beneath until the new one has finished entering, so the animation
    // has something to move over. Only then does the old page's push promise resolve.
    this.later(DURATION[route.transition].enter, () => {
      if (old) {
        this.set(this.routes.filter((r) => r.id !== old.id));
        old.resolve(undefined);
      }
      this.settle(route.id);
    });
  };

  canPop = (): boolean => this.live().length > 1;

  pop = (result?: unknown): void => {
    if (!this.canPop()) {
      exitApp();
      return;
    }
    const top = this.top();
    if (!top) return;
    // The page stays in the array as leaving so that its exit can be drawn; the timer below
    // removes it.
    this.set(this.routes.map((r) => (r.id === top.id ? { ...r, phase: 'leaving' } : r)));
    this.later(DURATION[top.transition].leave, () => {
      this.set(this.routes.filter((r) => r.id !== top.id));
    });
    // Resolved at once, so the caller of push carries on while the page is still animating out.
    top.resolve(result);
  };

  /**
   * Asks the predicate from the top down and stops at the first match. With root, A and B live, a
   * match on A removes B; with no match A and B both go, because the bottom live page is neither
   * asked nor removed.
   */
  popUntil = (predicate: (route: RouteInfo) => boolean): void => {
    let live = this.live();
    const removed: Route[] = [];
    while (live.length > 1) {
      const top = live[live.length - 1];
      if (!top || predicate({ name: top.name })) break;
      removed.push(top);
      live = live.slice(0, -1);
    }
    if (removed.length === 0) return;
    const gone = new Set(removed.map((r) => r.id));
    // The pages go in one step without a leave animation. Pages already leaving are kept for their
    // own timers.
    this.set(this.routes.filter((r) => !gone.has(r.id)));
    for (const r of removed) r.resolve(undefined);
  };

  /** Starts over with only the root page (the app's first page changed). */
  reset(rootKey: string | undefined): void {
    this.rootKey = rootKey;
    const old = this.routes;
    // The new root route gets a fresh id, which is also its React key, so the first page is
    // mounted anew and loses its old state.
    this.set([this.makeRoute(null, {}, 'idle')]);
    // Settles pushes still being awaited; for those already resolved this has no effect.
    for (const r of old) r.resolve(undefined);
  }

  /** Whether the first page still stands in the stack (a replace can take its place). */
  hasRoot(): boolean {
    return this.routes.some((r) => r.element === null);
  }

  /**
   * Writes to the route directly without notifying listeners, since a handler changes nothing on
   * screen. An id no longer in the stack is ignored, as when a removed page cleans up.
   */
  setBackHandler(id: number, handler: { current: BackHandler } | undefined): void {
    const r = this.routes.find((x) => x.id === id);
    if (r) r.backHandler = handler;
  }

  /**
   * True while a page's handler is deciding; further back presses are then dropped. Overlays are
   * tried before this check, so a dialog opened by the handler can still be dismissed with back.
   */
  private handling = false;

  /** The system back: closes the top overlay, else asks the top page, else pops. */
  async back(): Promise<void> {
    if (await dismissTopOverlay()) return;
    if (this.handling) return;
    const top = this.top();
    if (!top) return;
    this.handling = true;
    try {
      const allowed = top.backHandler ? await top.backHandler.current() : true;
      // The page may have been replaced while its question was open.
      if (allowed && this.top()?.id === top.id) this.pop();
    } finally {
      // Also runs when the handler throws or rejects; otherwise every later back press would be
      // ignored.
      this.handling = false;
    }
  }
}

/**
 * Set by useSystemBack on the web while a navigator is mounted; without it, leaving the app there
 * does nothing.
 */
let exitHook: (() => void) | undefined;

function exitApp(): void {
  if (Capacitor.isNativePlatform()) {
    void App.exitApp();
    return;
  }
  exitHook?.();
}

let current: PageStack | undefined;

/** The app's navigator (the mounted AppNavigator). */
export function nav(): Navigator {
  if (!current) throw new Error('No navigator mounted');
  return current;
}

/** Runs the system back as if the user had pressed it. */
export function pressBack(): Promise<void> {
  return current ? current.back() : Promise.resolve();
}

const NavigatorContext = createContext<PageStack | null>(null);
/**
 * The id of the route a component is drawn in, or null outside the stack. It lets useBackHandler
 * find its own page.
 */
const RouteContext = createContext<number | null>(null);

export function useNavigator(): Navigator {
  const n = useContext(NavigatorContext);
  if (!n) throw new Error('No navigator above this view');
  return n;
}

/** Registers the calling page's back handler; it decides whether a back navigation leaves the page. */
export function useBackHandler(handler: BackHandler): void {
  const stack = useContext(NavigatorContext);
  const routeId = useContext(RouteContext);
  const ref = useRef(handler);
  // No dependency list: the ref takes the newest handler after each render, so the registration
  // below can stay while the handler still sees current props and state.
  useLayoutEffect(() => {
    ref.current = handler;
  });
  // A route holds one handler, so a second registration on the same page takes the place of the
  // first.
  useEffect(() => {
    if (!stack || routeId === null) return;
    stack.setBackHandler(routeId, ref);
    return () => stack.setBackHandler(routeId, undefined);
  }, [stack, routeId]);
}

/** Routes the Android back button and, on the web, the browser's back to the navigator. */
function useSystemBack(stack: PageStack): void {
  useEffect(() => {
    if (Capacitor.isNativePlatform()) {
      let handle: PluginListenerHandle | undefined;
      // The listener handle arrives asynchronously. If the cleanup runs first, this flag makes the
      // late handle remove itself.
      let removed = false;
      void App.addListener('backButton', () => void stack.back()).then((h) => {
        if (removed) void h.remove();
        else handle = h;
      });
      return () => {
        removed = true;
        void handle?.remove();
      };
    }
    if (typeof window === 'undefined') return;
    // One history entry of our own catches the browser's back; it is put back after each press.
    const trap = { ovBackTrap: true };
    let leaving = false;
    const onPop = () => {
      if (leaving) return;
      // Put back before the stack reacts, so the trap is the current entry again if this press
      // ends in leaving the app.
      window.history.pushState(trap, '');
      void stack.back();
    };
    window.history.pushState(trap, '');
    window.addEventListener('popstate', onPop);
    exitHook = () => {
      leaving = true;
      window.removeEventListener('popstate', onPop);
      // One step back from the trap is the app's own entry, and the second is the page visited
      // before it.
      window.history.go(-2);
    };
    return () => {
      window.removeEventListener('popstate', onPop);
      exitHook = undefined;
    };
  }, [stack]);
}

export interface AppNavigatorProps {
  /** The first page. */
  root: ReactElement;
  /** A change of this key starts the stack over with the new first page. */
  rootKey?: string;
  /**
   * A change of this number brings the first page back when a replace has taken its place (the root was
   * rebuilt for the page that replaced it); while the first page stands, the stack is kept.
   */
  rootBuild?: number;
}

/** The app's page stack with its dialogs above it. */
export function AppNavigator({ root, rootKey, rootBuild }: AppNavigatorProps) {
  // The initializer runs once per mount; later changes of the props reach the stack through the
  // layout effect below.
  const [stack] = useState(() => new PageStack(rootKey, rootBuild));
  ensureStyle();
  // A layout effect, so the stack is reset before the browser paints the new root under the old
  // pages.
  useLayoutEffect(() => {
    // Compared before the new number is stored. Going from 1 to 2 resets the stack only if a
    // replace has removed the first page; on mount the numbers are equal and nothing happens.
    const rebuiltWithoutRoot = stack.rootBuild !== rootBuild && !stack.hasRoot();
    stack.rootBuild = rootBuild;
    if (stack.rootKey !== rootKey || rebuiltWithoutRoot) {
      closeAllDialogs();
      stack.reset(rootKey);
    }
  }, [stack, rootKey, rootBuild]);
  useEffect(() => {
    current = stack;
    return () => {
      // Another navigator may have mounted meanwhile, and its registration must stay.
      if (current === stack) current = undefined;
      stack.dispose();
    };
  }, [stack]);
  useSystemBack(stack);
  const routes = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);
  const live = routes.filter((r) => r.phase !== 'leaving');
  const topLive = live[live.length - 1];
  const animating = routes.some((r) => r.phase !== 'idle');
  return (
    <NavigatorContext.Provider value={stack}>
      <div className="ov-nav">
        {routes.map((r, i) => {
          // Nothing is covered while any page animates, because the pages below can show through.
          // With root, A and an entering B, the lower two are only marked ov-under; once B is idle
          // they are hidden and made inert.
          const covered = !animating && r !== topLive && i < routes.length - 1;
          const cls = ['ov-route', r.transition === 'ios' ? 'ov-ios' : 'ov-material'];
          if (r.phase !== 'idle') cls.push(`ov-${r.phase}`);
          if (covered) cls.push('ov-covered');
          else if (animating && i < routes.length - 1) cls.push('ov-under');
          return (
            <RouteContext.Provider key={r.id} value={r.id}>
              <div
                className={cls.join(' ')}
                style={{ zIndex: i + 1 }}
                aria-hidden={covered || undefined}
                inert={covered || undefined}
              >
                {r.element ?? root}
              </div>
            </RouteContext.Provider>
          );
        })}
      </div>
      <DialogHost />
    </NavigatorContext.Provider>
  );
}
