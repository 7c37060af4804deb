import { useEffect, useRef, useState } from 'react';
import { AppNavigator, useRouteContext } from '@/platform/navigator';
import { PageHeader } from '@/widget/PageHeader';
import { WebFrameHistory } from './WebFrameHistory';
import './WebPage.css';

/**
 * The in-app browser: a title bar and a sandboxed frame. The frame runs its scripts in an origin of
 * its own, so a page can never reach the app's storage, even one served from the app's origin.
 * A page talks to the app only through the "Toaster" channel:
 * `parent.postMessage({ channel: 'Toaster', message: text }, '*')` shows `text` in a snack bar.
 */

export interface WebPageProps {
  /** the address loaded first; only http and https addresses are loaded */
  url?: string;
  /** the title bar's text; absent means an empty title */
  title?: string;
}

/** What the page holds besides its arguments: the snack bar on screen, and whether it is closing. */
export interface WebPageState {
  snack: { id: number; text: string } | null;
  isClosing: boolean;
}

/** The frame's permissions: its scripts and forms run, nothing reaches the app or its window. */
const FRAME_SANDBOX = 'allow-scripts allow-forms';
const SNACK_SHOWN_MS = 4000;
/** The longest the back arrow waits for the frame to step back before it closes the page anyway. */
const FRAME_STEP_WAIT_MS = 1000;

/** The address when it is an absolute http or https address, else undefined. */
export function loadableWebUrl(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/** The text of a message posted on the "Toaster" channel, or undefined for any other message. */
export function toasterText(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { channel, message } = data as Record<string, unknown>;
  return channel === 'Toaster' && typeof message === 'string' ? message : undefined;
}

/** The in-app web page. Arguments are read once, when the page is created. */
export function WebPage({ url, title }: WebPageProps) {
  const [args] = useState(() => ({ url: loadableWebUrl(url), title: title ?? '' }));
  const [state, setState] = useState<WebPageState>({ snack: null, isClosing: false });
  const frameRef = useRef<HTMLIFrameElement>(null);
  const frameHistory = useRef(new WebFrameHistory());
  const onFrameLanded = useRef<(() => void) | null>(null);
  const { route } = useRouteContext();

  useEffect(() => {
    function onMessage(event: MessageEvent): void {
      const frameWindow = frameRef.current?.contentWindow;
      if (!frameWindow || event.source !== frameWindow) return;
      const text = toasterText(event.data);
      if (text === undefined) return;
      setState((s) => ({ ...s, snack: { id: (s.snack?.id ?? 0) + 1, text } }));
    }
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const snack = state.snack;
  useEffect(() => {
    if (!snack) return;
    const timer = setTimeout(() => setState((s) => ({ ...s, snack: null })), SNACK_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [snack]);

  // The system back action walks back through the frame's history before the page closes.
  useEffect(() => {
    if (!route) return;
    const pageOnWillPop = route.onWillPop;
    const requestPop = async (): Promise<boolean> => {
      const history = frameHistory.current;
      if (!history.canGoBack()) return true;
      history.onBackRequested();
      window.history.back();
      return false;
    };
    route.onWillPop = requestPop;
    return () => {
      if (route.onWillPop === requestPop) route.onWillPop = pageOnWillPop;
    };
  }, [route]);

  /**
   * Closes the page whatever the frame's history holds. The frame's entries would outlive it in the
   * window's history and swallow later back actions, so the frame first steps back over them; the
   * page closes once it has (a second traversal started at once would be merged with that one).
   */
  async function onBack(): Promise<void> {
    if (state.isClosing) return;
    setState((s) => ({ ...s, isClosing: true }));
    const steps = frameHistory.current.position;
    if (steps > 0) {
      await new Promise<void>((resolve) => {
        onFrameLanded.current = resolve;
        setTimeout(resolve, FRAME_STEP_WAIT_MS);
        window.history.go(-steps);
      });
      onFrameLanded.current = null;
    }
    if (route && AppNavigator.stack().at(-1) !== route) AppNavigator.removeRoute(route);
    else AppNavigator.pop();
  }

  function onFrameLoad(): void {
    if (onFrameLanded.current) onFrameLanded.current();
    else frameHistory.current.onLoad(window.history.length);
  }

  return (
    <div className="web-page">
      <PageHeader title={args.title} onBack={() => void onBack()} />
      <iframe
        ref={frameRef}
        className={state.isClosing ? 'web-page-frame web-page-frame--closing' : 'web-page-frame'}
        title={args.title || '网页'}
        src={args.url}
        sandbox={FRAME_SANDBOX}
        onLoad={onFrameLoad}
      />
      {snack && (
        <div key={snack.id} className="web-page-snack" role="status">
          {snack.text}
        </div>
      )}
    </div>
  );
}
