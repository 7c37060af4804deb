import type { Hud, ToastPlace } from './types';

/** What the overlay shows; `id` tells two overlays with the same text apart. */
export type HudState =
  | { kind: 'none' }
  | { kind: 'loading'; text: string; id: number }
  | { kind: 'toast'; text: string; id: number; place: ToastPlace };

const TOAST_MS = 2000;
const NONE: HudState = { kind: 'none' };

let state: HudState = NONE;
let nextId = 1;
let toastTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function replace(next: HudState): void {
  // Whatever was on screen goes, and its toast timer with it, so it cannot end its successor.
  if (toastTimer !== null) clearTimeout(toastTimer);
  toastTimer = null;
  state = next;
  for (const listener of [...listeners]) listener();
}

/** The one loading-and-toast overlay of the app; drawn by `ProgressHudHost`. */
export const ProgressHud = {
  showLoading(text = '') {
    replace({ kind: 'loading', text, id: nextId++ });
  },
  showToast(text: string, place: ToastPlace = 'center') {
    replace({ kind: 'toast', text, id: nextId++, place });
    toastTimer = setTimeout(() => replace(NONE), TOAST_MS);
  },
  dismiss() {
    if (state.kind !== 'none') replace(NONE);
  },
  dismissLoading() {
    if (state.kind === 'loading') replace(NONE);
  },
  isShowing() {
    return state.kind !== 'none';
  },
} satisfies Hud;

/** The overlay's state for `useSyncExternalStore`. */
export const hudState = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  getSnapshot(): HudState {
    return state;
  },
};
