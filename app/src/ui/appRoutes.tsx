/**
 * The routes that replace the whole stack (the tab frame after a sign-in, the sign-in page at start
 * or after a sign-out). Each page's code is loaded on demand and the route is handed over once it
 * has arrived, so the screen never shows an empty page while the code is on its way; the tab frame
 * also waits for the conversations the device holds, so it slides in with its rows.
 */
import { pageRoute, type PageRoute } from '@/platform/navigator';

export const appRoutes = {
  /** The tab frame (`TabNavigator`), with the first screen's data read. */
  async tabNavigator(): Promise<PageRoute> {
    const { TabNavigator, prepareTabFrame } = await import('./tab/TabNavigator');
    const firstScreen = await prepareTabFrame();
    return pageRoute(() => <TabNavigator firstScreen={firstScreen} />, { name: 'TabNavigator' });
  },

  /** Fetches the tab frame's code, ahead of its route. */
  async loadTabNavigator(): Promise<void> {
    await import('./tab/TabNavigator');
  },

  /** The password sign-in page (`LoginPage`). */
  async loginPage(): Promise<PageRoute> {
    const { LoginPage } = await import('./login/LoginPage');
    return pageRoute(() => <LoginPage />, { name: 'LoginPage' });
  },
} as const;
