import type { ReactNode } from 'react';

/** A page on the navigator's stack. */
export interface PageRoute {
  /** Builds the page once when the route is pushed; arguments travel in the closure. */
  builder: () => ReactNode;
  /** A name for `popUntil` predicates and diagnostics. */
  name?: string;
  /** return false to refuse a back gesture / browser back */
  onWillPop?: () => boolean | Promise<boolean>;
}

/** Makes a `PageRoute` from a builder and its options. */
export function pageRoute(builder: () => ReactNode, options: Omit<PageRoute, 'builder'> = {}): PageRoute {
  return { builder, ...options };
}

/** One pushed route with the settle function of its `push` promise. */
export interface RouteEntry {
  readonly id: number;
  readonly route: PageRoute;
  /** Whether it slides in when first drawn (every route but the first). */
  readonly animateIn: boolean;
  readonly settle: (result: unknown) => void;
}

/** A route drawn after it left the stack, until its transition ends. */
export interface LeavingEntry {
  readonly entry: RouteEntry;
  /** true: it slides out to the right (it was popped); false: it stays under its successor. */
  readonly slideOut: boolean;
}

/** What the host draws. */
export interface NavigatorSnapshot {
  readonly stack: readonly RouteEntry[];
  readonly leaving: readonly LeavingEntry[];
}

/** Length of the page slide, in ms; CSS uses the same value. */
export const TRANSITION_MS = 300;

let snapshot: NavigatorSnapshot = { stack: [], leaving: [] };
let nextId = 1;
const listeners = new Set<() => void>();
/** Overlays (dialogs) that answer the back action before the top route; the newest is asked first. */
const backHandlers: (() => boolean)[] = [];
const leavingTimers = new Map<number, ReturnType<typeof setTimeout>>();
/**
 * The routes whose slide in is under way. A slide ends with its animation, which starts with the
 * first frame that draws the page: on a busy processor that frame comes well after the push.
 */
const sliding = new Set<number>();
const slideFallbacks = new Map<number, ReturnType<typeof setTimeout>>();
let stillWaiters: (() => void)[] = [];
/** A slide whose end is never reported (the page was never drawn) counts as over after this long. */
const SLIDE_FALLBACK_MS = 5000;

function startSlide(id: number): void {
  sliding.add(id);
  slideFallbacks.set(
    id,
    setTimeout(() => endSlide(id), SLIDE_FALLBACK_MS),
  );
}

/** The slide of a route has ended (its animation finished, or it left the stack). */
export function endSlide(id: number): void {
  clearTimeout(slideFallbacks.get(id));
  slideFallbacks.delete(id);
  if (!sliding.delete(id) || sliding.size > 0) return;
  const waiters = stillWaiters;
  stillWaiters = [];
  for (const resolve of waiters) resolve();
}

function prefersMotion(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function createEntry<T>(route: PageRoute, animateIn: boolean): [RouteEntry, Promise<T | undefined>] {
  let settle: (result: unknown) => void = () => {};
  const promise = new Promise<T | undefined>((resolve) => {
    let settled = false;
    settle = (result) => {
      if (settled) return;
      settled = true;
      resolve(result as T | undefined);
    };
  });
  return [{ id: nextId++, route, animateIn, settle }, promise];
}

/**
 * Replaces the stack. `removed` are settled with `result` (top first); the former top stays drawn
 * for the length of the transition, sliding out when `slideOut`, the others vanish at once.
 */
function commit(stack: RouteEntry[], removed: RouteEntry[], result: unknown, slideOut: boolean): void {
  const formerTop = snapshot.stack.at(-1);
  let leaving = snapshot.leaving;
  // A route that leaves the stack no longer slides in; the former top may slide out instead.
  for (const entry of removed) endSlide(entry.id);
  if (formerTop && removed.includes(formerTop) && prefersMotion()) {
    leaving = [...leaving, { entry: formerTop, slideOut }];
    if (slideOut) startSlide(formerTop.id);
    leavingTimers.set(
      formerTop.id,
      setTimeout(() => dropLeaving(formerTop.id), TRANSITION_MS),
    );
  }
  const newTop = stack.at(-1);
  if (newTop && newTop.animateIn && !snapshot.stack.includes(newTop) && prefersMotion()) startSlide(newTop.id);
  snapshot = { stack, leaving };
  for (const entry of [...removed].reverse()) entry.settle(entry === formerTop ? result : undefined);
  emit();
}

function dropLeaving(id: number): void {
  leavingTimers.delete(id);
  endSlide(id);
  snapshot = { ...snapshot, leaving: snapshot.leaving.filter((item) => item.entry.id !== id) };
  emit();
}

function emit(): void {
  for (const listener of [...listeners]) listener();
}

function top(): RouteEntry | undefined {
  return snapshot.stack.at(-1);
}

/** The one process-wide navigator. */
export const AppNavigator = {
  /** Pushes a route; resolves with the result its pop gives, undefined when popped without one or removed. */
  push<T = unknown>(route: PageRoute): Promise<T | undefined> {
    const [entry, promise] = createEntry<T>(route, snapshot.stack.length > 0);
    commit([...snapshot.stack, entry], [], undefined, false);
    return promise;
  },

  /** Pops the top route with a result, ignoring its `onWillPop`; does nothing on the last route. */
  pop(result?: unknown): void {
    const current = top();
    if (!current || snapshot.stack.length < 2) return;
    commit(snapshot.stack.slice(0, -1), [current], result, true);
  },

  /** Whether a route lies under the top one. */
  canPop(): boolean {
    return snapshot.stack.length > 1;
  },

  /** Pops like a back gesture: resolves false when there is nothing to pop or the top route refuses. */
  async maybePop(result?: unknown): Promise<boolean> {
    const current = top();
    if (!current || !AppNavigator.canPop()) return false;
    let allowed = true;
    if (current.route.onWillPop) {
      try {
        allowed = await current.route.onWillPop();
      } catch {
        allowed = false;
      }
    }
    // The stack may have moved on while the route was deciding.
    if (!allowed || top() !== current) return false;
    AppNavigator.pop(result);
    return true;
  },

  /** Replaces the top route; the replaced route's promise resolves with `result`. Resolves like `push`. */
  pushReplacement<T = unknown>(route: PageRoute, result?: unknown): Promise<T | undefined> {
    const current = top();
    const [entry, promise] = createEntry<T>(route, current !== undefined);
    const below = current ? snapshot.stack.slice(0, -1) : [];
    commit([...below, entry], current ? [current] : [], result, false);
    return promise;
  },

  /** Replaces the whole stack with one route; every removed route's promise resolves undefined. */
  pushAndRemoveAll<T = unknown>(route: PageRoute): Promise<T | undefined> {
    const [entry, promise] = createEntry<T>(route, snapshot.stack.length > 0);
    commit([entry], [...snapshot.stack], undefined, false);
    return promise;
  },

  /** Pops routes until `predicate` holds for the top one; the first route is never popped. */
  popUntil(predicate: (route: PageRoute) => boolean): void {
    const stack = snapshot.stack;
    let keep = stack.length;
    while (keep > 1 && !predicate(stack[keep - 1].route)) keep--;
    if (keep === stack.length) return;
    commit(stack.slice(0, keep), stack.slice(keep), undefined, true);
  },

  /** Removes a route wherever it is (its promise resolves undefined); the last route is kept. */
  removeRoute(route: PageRoute): void {
    const stack = snapshot.stack;
    let index = stack.length - 1;
    while (index >= 0 && stack[index].route !== route) index--;
    if (index < 0 || stack.length < 2) return;
    const rest = [...stack.slice(0, index), ...stack.slice(index + 1)];
    commit(rest, [stack[index]], undefined, true);
  },

  /**
   * Resolves once no page is sliding in or out (at once when none is): work that the screen does
   * not need yet waits for it, so it does not take the frames of a slide.
   */
  whenStill(): Promise<void> {
    if (sliding.size === 0) return Promise.resolve();
    return new Promise((resolve) => stillWaiters.push(resolve));
  },

  /** The routes from bottom to top, as a new array. */
  stack(): PageRoute[] {
    return snapshot.stack.map((entry) => entry.route);
  },

  /**
   * Lets an overlay answer the back action (browser back, Android back button) before the top route,
   * even on the last route. The handler returns true when it took the back action. Returns its cancel.
   */
  addBackHandler(handler: () => boolean): () => void {
    backHandlers.push(handler);
    emit();
    return () => {
      const index = backHandlers.lastIndexOf(handler);
      if (index < 0) return;
      backHandlers.splice(index, 1);
      emit();
    };
  },

  /** Whether a back action would be taken: an overlay listens, or a route lies under the top one. */
  hasBackTarget(): boolean {
    return backHandlers.length > 0 || AppNavigator.canPop();
  },

  /** A back action: the newest overlay handler first, else a pop the top route may refuse. */
  async handleBack(): Promise<boolean> {
    for (let i = backHandlers.length - 1; i >= 0; i--) {
      if (backHandlers[i]()) return true;
    }
    return AppNavigator.maybePop();
  },
};

/** The navigator's state for its host (`useSyncExternalStore`) and back handling. */
export const navigatorStore = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  getSnapshot(): NavigatorSnapshot {
    return snapshot;
  },
  /** Starts over with one route (the host mounting); earlier routes resolve undefined. */
  reset(initial: PageRoute | null): void {
    for (const timer of leavingTimers.values()) clearTimeout(timer);
    leavingTimers.clear();
    for (const id of [...sliding]) endSlide(id);
    const removed = snapshot.stack;
    snapshot = { stack: initial ? [createEntry(initial, false)[0]] : [], leaving: [] };
    for (const entry of [...removed].reverse()) entry.settle(undefined);
    emit();
  },
};
