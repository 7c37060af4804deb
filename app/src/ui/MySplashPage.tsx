import { useEffect, useRef } from 'react';
import { useRouteContext } from '../platform/navigator';
import { lockPortrait } from '../platform/statusBar';
import './MySplashPage.css';

/**
 * The first screen: its picture stays while the start-up steps record the device, refresh the IM
 * token of a stored sign-in, start the IM client and then put the tab frame (signed in) or the
 * sign-in page in its place.
 */
export function MySplashPage() {
  const { route } = useRouteContext();
  const hasStarted = useRef(false);

  useEffect(() => {
    // Start-up runs once, also when development mode mounts the page twice.
    if (hasStarted.current) return;
    hasStarted.current = true;
    void lockPortrait();
    void import('./splashStartup').then(({ initSpUtil }) => initSpUtil(route));
  }, [route]);

  return <div className="splash-page" role="img" aria-label="Lumora" />;
}
