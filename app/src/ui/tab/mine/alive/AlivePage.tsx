import { ProgressCircle } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { AppNavigator, useRouteContext, type PageRoute } from '@/platform/navigator';
import { createLivenessChecker, type LivenessChecker } from '@/platform/liveness';
import { SpUtil } from '@/utils/SpUtil';
import { PROGRESS_STEPS, runAliveCheck } from './aliveCheck';
import './AlivePage.css';

export interface AlivePageProps {
  /** the ID number typed on the real-name page */
  certNo: string;
  /** the legal name typed there */
  userName: string;
  mobile: string;
}

/** Closes the page once, whether or not it is on top. */
function closeOnce(route: PageRoute | null, isClosed: { current: boolean }, result?: 'success'): void {
  if (isClosed.current) return;
  isClosed.current = true;
  if (route && AppNavigator.stack().at(-1) !== route) AppNavigator.removeRoute(route);
  else AppNavigator.pop(result);
}

/**
 * The face-liveness check of real-name verification: the camera picture in a ring that fills in 30
 * seconds, and the checker's prompt. A passed check is verified with the back-end here; the page
 * closes with "success" after that, and without a result in every other case.
 */
export function AlivePage({ certNo, userName, mobile }: AlivePageProps) {
  const [identity] = useState(() => ({ certNo, userName, mobile }));
  const [checker, setChecker] = useState<LivenessChecker>();
  const [value, setValue] = useState(0);
  const [prompt, setPrompt] = useState('');
  const { route } = useRouteContext();
  const isClosed = useRef(false);

  useEffect(() => {
    isClosed.current = false;
    const live = createLivenessChecker();
    setChecker(live);
    let stopCheck: (() => void) | undefined;
    let isMounted = true;
    const close = (result?: 'success') => closeOnce(route, isClosed, result);
    void SpUtil.getInstance().then((sp) => {
      if (isMounted)
        stopCheck = runAliveCheck(live, sp, identity, { setProgress: setValue, setPrompt, close });
    });
    return () => {
      isMounted = false;
      stopCheck?.();
      live.release();
    };
  }, [identity, route]);

  const Preview = checker?.Preview;
  return (
    <div className="alive-page">
      <button
        type="button"
        className="alive-close"
        aria-label="关闭"
        onClick={() => closeOnce(route, isClosed)}
      >
        <img src="/assets/images/close_mine.png" alt="" />
      </button>
      <div
        className="alive-stage"
        role="progressbar"
        aria-label="检测进度"
        aria-valuemin={0}
        aria-valuemax={PROGRESS_STEPS}
        aria-valuenow={Math.round(value * PROGRESS_STEPS)}
      >
        <ProgressCircle className="alive-ring" percent={value * 100}>
          <div className="alive-preview">{Preview && <Preview />}</div>
        </ProgressCircle>
      </div>
      <p className="alive-prompt" role="status">
        {prompt}
      </p>
    </div>
  );
}
