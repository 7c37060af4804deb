/**
 * The routes that replace the whole stack (the tab frame after a sign-in, the sign-in page at start
 * or after a sign-out). Each page's code is loaded on demand and the route is handed over once it
 * has arrived, so the screen never shows an empty page while the code is on its way.
 */
import { pageRoute, type PageRoute } from '../platform/navigator';

export const appRoutes = {
  /** The tab frame (`TabNavigator`). */
  async tabNavigator(): Promise<PageRoute> {
    const { TabNavigator } = await import('./tab/TabNavigator');
    return pageRoute(() => <TabNavigator />, { name: 'TabNavigator' });
  },

  /** The password sign-in page (`LoginPage`). */
  async loginPage(): Promise<PageRoute> {
    const { LoginPage } = await import('./login/LoginPage');
    return pageRoute(() => <LoginPage />, { name: 'LoginPage' });
  },
} as const;
