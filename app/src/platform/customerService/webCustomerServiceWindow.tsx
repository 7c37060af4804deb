/**
 * The service window in a browser and a phone's web view: the provider's chat page in a frame over
 * the app column. The page asks for its session with a "ready" message; the window answers with
 * the look, the user and the options, addressed to the provider's origin only.
 */
import { createRoot } from 'react-dom/client';
import { AppNavigator } from '@/platform/navigator';
import { phoneFrameElement } from '@/platform/screen';
import { customerServiceSettings } from './customerServiceSettings';
import type {
  CustomerServiceLook,
  CustomerServiceOpenOptions,
  CustomerServiceUser,
  CustomerServiceWindow,
} from './types';
import './customerService.css';

/** Messages between the window and the provider's page. */
export const CS_MESSAGE = {
  ready: 'lumora-cs-ready',
  session: 'lumora-cs-session',
  close: 'lumora-cs-close',
} as const;

/**
 * A message can carry any value, so the field is read only from a non-null object; a string or
 * null gives undefined, which matches no known message.
 */
function typeOf(data: unknown): unknown {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>).type : undefined;
}

/** Makes a window over the given provider page. */
export function createWebCustomerServiceWindow(
  providerUrl: () => string = () => customerServiceSettings().providerUrl,
): CustomerServiceWindow {
  // The setters only store their values, and the next opening reads them. `closeOpen` is set while
  // a window is showing, which keeps it to one at a time.
  let registration: { appKey: string; appName: string } | undefined;
  let look: CustomerServiceLook | undefined;
  let user: CustomerServiceUser | undefined;
  let closeOpen: (() => void) | undefined;

  function openServiceWindow(options: CustomerServiceOpenOptions): void {
    closeOpen?.();
    // A relative address such as "/cs/" resolves against the current page. The origin of the
    // result is what incoming messages are checked against and replies are addressed to.
    const url = new URL(providerUrl(), location.href);
    // Fixed at opening: a setter called later changes the next window, and a page that reports
    // ready twice gets the same session again.
    const session = {
      type: CS_MESSAGE.session,
      appKey: registration?.appKey ?? '',
      appName: registration?.appName ?? '',
      look: look ?? null,
      user: user ?? null,
      options,
    };
    const container = document.createElement('div');
    container.className = 'lumora-cs-host';
    phoneFrameElement().appendChild(container);
    const root = createRoot(container);
    let frame: HTMLIFrameElement | null = null;

    function onMessage(event: MessageEvent): void {
      // The source ties the message to this very frame, not another one from the same site; the
      // origin check fails once the frame shows a page from elsewhere.
      if (!frame || event.source !== frame.contentWindow || event.origin !== url.origin) return;
      const type = typeOf(event.data);
      if (type === CS_MESSAGE.ready) frame.contentWindow?.postMessage(session, url.origin);
      else if (type === CS_MESSAGE.close) close();
    }

    const cancelBack = AppNavigator.addBackHandler(() => {
      close();
      return true;
    });
    window.addEventListener('message', onMessage);

    let isClosed = false;
    function close(): void {
      // The bar's button, the back action, the page's message and a new opening all end here, so a
      // repeated call must do nothing.
      if (isClosed) return;
      isClosed = true;
      if (closeOpen === close) closeOpen = undefined;
      window.removeEventListener('message', onMessage);
      cancelBack();
      root.unmount();
      container.remove();
    }
    closeOpen = close;

    root.render(
      <div className="lumora-cs" role="dialog" aria-label={options.sessionTitle}>
        <header className="lumora-cs-bar">
          <button type="button" className="lumora-cs-back" aria-label="返回" onClick={close}>
            <img src="/assets/images/return_back_white.png" alt="" />
          </button>
          <span className="lumora-cs-title">{options.sessionTitle}</span>
        </header>
        <iframe
          ref={(element) => {
            // React passes the element on mount and null on unmount, after which `onMessage`
            // ignores everything.
            frame = element;
          }}
          className="lumora-cs-frame"
          title={options.sessionTitle}
          src={url.toString()}
          referrerPolicy="no-referrer"
        />
      </div>,
    );
  }

  return {
    async register(appKey, appName) {
      registration = { appKey, appName };
    },
    setCustomUIConfig(next) {
      // A shallow copy, so the caller can change its own object afterwards without altering the
      // stored look.
      look = { ...next };
    },
    setUserInfo(next) {
      user = { ...next };
    },
    openServiceWindow,
  } satisfies CustomerServiceWindow;
}
