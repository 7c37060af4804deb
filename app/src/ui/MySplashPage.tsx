import { useLayoutEffect, useRef } from 'react';
import { useRouteContext, type PageRoute } from '@/platform/navigator';
import { lockPortrait } from '@/platform/statusBar';
import { SpUtil } from '@/utils/SpUtil';
import { appRoutes } from './appRoutes';
import type { initSpUtil } from './splashStartup';
import './MySplashPage.css';

type Startup = { initSpUtil: typeof initSpUtil };

let startup: Promise<Startup> | undefined;

/** A start begun before the splash page was drawn, waiting for the page to hand over its route. */
interface SplashStart {
  handOver(route: PageRoute | null): void;
}
let waitingStart: SplashStart | undefined;

/**
 * The splash page's set-up (portrait lock, then the start-up steps): begun as the page is made,
 * before its first drawing, so the steps run beside React's first render of the app; the page
 * hands over its route once it is on the navigator's stack.
 */
export function startSplash(): SplashStart {
  let handOver: (route: PageRoute | null) => void = () => {};
  const splashShown = new Promise<PageRoute | null>((resolve) => {
    handOver = resolve;
  });
  void lockPortrait();
  void prepareStartup().then(({ initSpUtil }) => initSpUtil(splashShown));
  const start = { handOver };
  waitingStart = start;
  return start;
}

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

  // A start begun before the page was made (by `main`) is taken over; otherwise the page begins it
  // before its first paint, as a page's set-up runs before it is first drawn.
  useLayoutEffect(() => {
    // Start-up runs once, also when development mode mounts the page twice.
    if (hasStarted.current) return;
    hasStarted.current = true;
    const start = waitingStart ?? startSplash();
    waitingStart = undefined;
    start.handOver(route);
  }, [route]);

  return <div className="splash-page" role="img" aria-label="Lumora" />;
}
