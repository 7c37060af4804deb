/** Renders an account screen for a test: the navigator, the overlay, and a fresh preferences store. */
import { act, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { ProgressHud, ProgressHudHost } from '@/platform/hud';
import { AppNavigator, NavigatorHost, pageRoute } from '@/platform/navigator';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import type { PreferenceValue } from '@/platform/preferences';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { SpUtil } from '@/utils/SpUtil';

export interface AccountPageOptions {
  /** preference values before the page opens (device id and model are always there) */
  preferences?: Record<string, PreferenceValue>;
  secrets?: Record<string, string>;
  /** what user-event does with fake timers */
  advanceTimers?: (ms: number) => void;
  /** a page under it, which the back action returns to */
  below?: () => ReactNode;
}

/**
 * Renders `page` as the top route (alone, or over `below`). The preferences are opened first, as the
 * splash has opened them before any account screen shows.
 */
export async function renderAccountPage(
  page: () => ReactNode,
  name: string,
  options: AccountPageOptions = {},
) {
  const writes: string[] = [];
  const preferences = createMemoryPreferenceStore({
    deciveMode: 'Chrome Linux',
    deciveId: 'device-1',
    ...options.preferences,
  });
  const secure = createMemorySecureStore(options.secrets);
  const setPreference = preferences.set.bind(preferences);
  const setSecret = secure.set.bind(secure);
  preferences.set = (key, value) => (writes.push(key), setPreference(key, value));
  secure.set = (key, value) => (writes.push(key), setSecret(key, value));
  SpUtil.resetForTest({ preferences, secure });
  await SpUtil.getInstance();
  writes.length = 0;
  render(
    <>
      <NavigatorHost
        initial={options.below ? pageRoute(options.below, { name: 'Below' }) : pageRoute(page, { name })}
      />
      <ProgressHudHost />
    </>,
  );
  if (options.below) act(() => void AppNavigator.push(pageRoute(page, { name })));
  const user = userEvent.setup(options.advanceTimers ? { advanceTimers: options.advanceTimers } : {});
  return { user, writes };
}

/** The names of the routes on the stack, bottom first. */
export const routeNames = (): (string | undefined)[] => AppNavigator.stack().map((route) => route.name);

/** Every toast shown so far (the overlay itself keeps only the last); needs a spy on `showToast`. */
export const toasts = (): string[] => vi.mocked(ProgressHud.showToast).mock.calls.map(([text]) => text);
