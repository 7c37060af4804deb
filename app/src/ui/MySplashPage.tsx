import { useLayoutEffect, useRef } from 'react';
import { useRouteContext } from '../platform/navigator';
import { lockPortrait } from '../platform/statusBar';
import { SpUtil } from '../utils/SpUtil';
import { appRoutes } from './appRoutes';
import type { initSpUtil } from './splashStartup';
import './MySplashPage.css';

type Startup = { initSpUtil: typeof initSpUtil };

let startup: Promise<Startup> | undefined;

/**
 * Starts fetching what start-up needs, before the splash is first drawn: its steps, and for a stored
 * sign-in the tab frame with the conversation list, side by side rather than one after the other.
 */
export function prepareStartup(): Promise<Startup> {
  if (startup) return startup;
  startup = import('./splashStartup');
  void SpUtil.getInstance().then((sp) => {
    if (sp.isLogin()) void appRoutes.loadTabNavigator().catch(() => {});
  });
  return startup;
}

/**
 * The first screen: its picture stays while the start-up steps record the device, refresh the IM
 * token of a stored sign-in, start the IM client and then put the tab frame (signed in) or the
 * sign-in page in its place.
 */
export function MySplashPage() {
  const { route } = useRouteContext();
  const hasStarted = useRef(false);

  // Before the first paint, as a page's set-up runs before it is first drawn: the IM-token request
  // goes out while the picture is being painted.
  useLayoutEffect(() => {
    // Start-up runs once, also when development mode mounts the page twice.
    if (hasStarted.current) return;
    hasStarted.current = true;
    void lockPortrait();
    void prepareStartup().then(({ initSpUtil }) => initSpUtil(route));
  }, [route]);

  return <div className="splash-page" role="img" aria-label="Lumora" />;
}
