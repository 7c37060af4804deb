import { useEffect, useSyncExternalStore } from 'react';
import { hudState } from './ProgressHud';
import './hud.css';

// Besides the layer over the column, a capture guard on the window swallows every touch while the
// loading overlay shows, so popups portalled to the body and keyboard-made clicks are held too.
const GUARDED_EVENTS = ['pointerdown', 'mousedown', 'touchstart', 'click', 'dblclick'] as const;

/** Draws `ProgressHud`; mount it once at the app root, inside the phone column. */
export function ProgressHudHost() {
  const state = useSyncExternalStore(hudState.subscribe, hudState.getSnapshot);
  const isLoading = state.kind === 'loading';

  useEffect(() => {
    if (!isLoading) return;
    const swallow = (event: Event) => {
      event.preventDefault();
      event.stopPropagation();
    };
    for (const type of GUARDED_EVENTS) {
      window.addEventListener(type, swallow, { capture: true, passive: false });
    }
    return () => {
      for (const type of GUARDED_EVENTS) window.removeEventListener(type, swallow, { capture: true });
    };
  }, [isLoading]);

  if (state.kind === 'none') return null;

  if (state.kind === 'toast') {
    return (
      <div
        className={`lumora-hud-layer lumora-hud-layer--toast lumora-hud-layer--${state.place}`}
        data-place={state.place}
      >
        <div key={state.id} className="lumora-hud-box" role="status" aria-live="polite">
          {state.text}
        </div>
      </div>
    );
  }

  return (
    <div className="lumora-hud-layer" data-testid="hud-blocker">
      <div key={state.id} className="lumora-hud-box" role="status" aria-live="polite" aria-busy="true">
        <div className="lumora-hud-dots" aria-hidden="true" />
        {state.text !== '' && <div>{state.text}</div>}
      </div>
    </div>
  );
}
