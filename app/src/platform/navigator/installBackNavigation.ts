import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { AppNavigator, navigatorStore } from './AppNavigator';

/**
 * Browser back and the Android back button go to an open overlay first, else pop the top route unless
 * it refuses. While there is something to go back to, one "guard" history entry sits above the page's own entry: leaving it is a back request,
 * and it is pushed again at once, so a refusal leaves the history as it was. When only the first
 * route remains the guard is taken away again, so back leaves the app as usual.
 */

const GUARD_KEY = 'lumoraBackGuard';

/** Token of our guard entry while it is the current history entry. */
let guardToken: string | null = null;
/** A history.back() of ours is on its way; its popstate is no back request. */
let isExpectingPopState = false;
let tokenCount = 0;

function tokenOf(state: unknown): string | null {
  if (typeof state !== 'object' || state === null) return null;
  const token = (state as Record<string, unknown>)[GUARD_KEY];
  return typeof token === 'string' ? token : null;
}

function syncHistory(): void {
  if (isExpectingPopState) return;
  const needsGuard = AppNavigator.hasBackTarget();
  if (needsGuard && guardToken === null) {
    tokenCount += 1;
    guardToken = `${Date.now().toString(36)}-${tokenCount}`;
    history.pushState({ [GUARD_KEY]: guardToken }, '');
  } else if (!needsGuard && guardToken !== null) {
    isExpectingPopState = true;
    history.back();
  }
}

function onPopState(event: PopStateEvent): void {
  const token = tokenOf(event.state);
  if (isExpectingPopState) {
    isExpectingPopState = false;
    guardToken = null;
    syncHistory();
  } else if (guardToken !== null && token !== guardToken) {
    guardToken = null;
    syncHistory();
    void AppNavigator.handleBack();
  } else if (guardToken === null && token !== null) {
    // Forward onto a guard entry: adopt it, and leave it again if nothing can be popped.
    guardToken = token;
    syncHistory();
  }
}

function listenToAndroidBackButton(): () => void {
  if (Capacitor.getPlatform() !== 'android') return () => {};
  const handle = App.addListener('backButton', () => {
    if (AppNavigator.hasBackTarget()) void AppNavigator.handleBack();
    else void App.exitApp().catch(() => {});
  }).catch(() => null);
  return () => {
    void handle.then((listener) => listener?.remove());
  };
}

/** Starts back handling for the navigator; returns the stop function. */
export function installBackNavigation(): () => void {
  window.addEventListener('popstate', onPopState);
  const unsubscribe = navigatorStore.subscribe(syncHistory);
  const stopBackButton = listenToAndroidBackButton();
  syncHistory();
  return () => {
    window.removeEventListener('popstate', onPopState);
    unsubscribe();
    stopBackButton();
    guardToken = null;
    isExpectingPopState = false;
  };
}
