import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import type { SoftKeyboard } from './types';

export type { SoftKeyboard } from './types';

/** The visual viewport shrinking by more than this many pixels counts as a soft keyboard showing. */
const KEYBOARD_MIN_HEIGHT = 120;

const nativeKeyboard = {
  listenVisibility(listener) {
    const handles = [
      Keyboard.addListener('keyboardWillShow', () => listener(true)),
      Keyboard.addListener('keyboardWillHide', () => listener(false)),
    ].map((handle) => handle.catch(() => null));
    return () => {
      for (const handle of handles) void handle.then((h) => h?.remove());
    };
  },
  async hide() {
    try {
      await Keyboard.hide();
    } catch {
      // nothing to hide
    }
  },
} satisfies SoftKeyboard;

/** A mobile browser shows its keyboard by shrinking the visual viewport below the layout height. */
const webKeyboard = {
  listenVisibility(listener) {
    const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!viewport) return () => {};
    let isVisible = false;
    const onResize = () => {
      const next = window.innerHeight - viewport.height > KEYBOARD_MIN_HEIGHT;
      if (next === isVisible) return;
      isVisible = next;
      listener(next);
    };
    viewport.addEventListener('resize', onResize);
    return () => viewport.removeEventListener('resize', onResize);
  },
  async hide() {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  },
} satisfies SoftKeyboard;

/** The platform's soft keyboard. */
export const softKeyboard: SoftKeyboard = Capacitor.isNativePlatform() ? nativeKeyboard : webKeyboard;
