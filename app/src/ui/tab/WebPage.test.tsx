/*
 * Tests the in-app web page and its two pure helpers, the address filter and the reader of posted
 * messages. The page is pushed over a plain route in a real navigator host, so closing it shows in
 * the route stack. The frame's navigation is simulated: `driveFrame` replaces the window's history
 * length and traversal calls, and a test fires the load events itself. A back step therefore
 * completes only when the test calls `load`, which lets it look at the page while the step is
 * pending.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppNavigator, NavigatorHost, pageRoute } from '@/platform/navigator';
import { WebPage, loadableWebUrl, toasterText } from './WebPage';

function openWebPage(url?: string, title?: string) {
  render(
    <NavigatorHost
      initial={pageRoute(
        () => (
          <h1>发现</h1>
        ),
        { name: 'FoundPage' },
      )}
    />,
  );
  // The push runs inside `act` so that the page is rendered and its effects, such as the message
  // listener, are in place before a test queries it.
  act(() => {
    void AppNavigator.push(pageRoute(() => <WebPage url={url} title={title} />, { name: 'WebPage' }));
  });
}

const frame = () => document.querySelector('iframe')!;
const routeNames = () => AppNavigator.stack().map((route) => route.name);

/** The joint history as the frame changes it: the frame's loads, with the length they leave. */
function driveFrame() {
  // The tracker only compares lengths with each other, so the starting value does not matter; the
  // getter reads this variable anew, so an increment shows at the next load.
  let length = window.history.length;
  vi.spyOn(window.history, 'length', 'get').mockImplementation(() => length);
  const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
  const go = vi.spyOn(window.history, 'go').mockImplementation(() => {});
  const load = () => fireEvent.load(frame());
  // This stands for the first document's load, which the tracker takes as its starting point.
  // Without it the first followed link would be taken for that document and not be counted.
  load();
  return {
    back,
    go,
    followLink() {
      length++;
      load();
    },
    /** the browser going back one entry for us */
    load,
  };
}

const systemBack = () => act(() => AppNavigator.maybePop());

function postFromFrame(data: unknown, source: MessageEventSource | null = frame().contentWindow) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source }));
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('loadableWebUrl', () => {
  // The script, data and file addresses parse but fail the protocol check, the path has no base
  // and makes `new URL` throw, and the empty or absent address returns before parsing.
  it.each([
    ['https://news.test/a.html', 'https://news.test/a.html'],
    ['http://news.test/a?b=1', 'http://news.test/a?b=1'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['/toutiao/article/1.html', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s loads as %s', (url, expected) => {
    expect(loadableWebUrl(url)).toBe(expected);
  });
});

describe('toasterText', () => {
  // An empty message must come back as '' and not undefined, because the page drops a message only
  // when the result is undefined.
  it.each([
    [{ channel: 'Toaster', message: '你好' }, '你好'],
    [{ channel: 'Toaster', message: '' }, ''],
    [{ channel: 'Other', message: '你好' }, undefined],
    [{ channel: 'Toaster', message: 5 }, undefined],
    ['Toaster', undefined],
    [null, undefined],
  ])('%o gives %o', (data, expected) => {
    expect(toasterText(data)).toBe(expected);
  });
});

describe('WebPage', () => {
  it('loads the address in a sandboxed frame under the title', () => {
    openWebPage('https://news.test/a.html', '南方城市推出便民服务新举措');

    expect(screen.getByRole('heading', { name: '南方城市推出便民服务新举措' })).toBeInTheDocument();
    expect(frame()).toHaveAttribute('src', 'https://news.test/a.html');
    // The exact match makes any added permission fail here; `allow-same-origin`, for one, would
    // give a page served from the app's origin access to its storage.
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-forms');
  });

  it('loads nothing for an address that is not http or https, and shows an empty title without one', () => {
    openWebPage('javascript:alert(1)');

    expect(frame()).not.toHaveAttribute('src');
    expect(screen.getByRole('heading').textContent).toBe('');
  });

  it('shows what the page posts on "Toaster" as plain text, an empty message included', () => {
    openWebPage('https://news.test/a.html', '文章');

    postFromFrame({ channel: 'Toaster', message: '<b>加粗</b> 只是文字' });
    expect(screen.getByRole('status')).toHaveTextContent('<b>加粗</b> 只是文字');
    expect(screen.getByRole('status').querySelector('b')).toBeNull();

    postFromFrame({ channel: 'Toaster', message: '' });
    expect(screen.getByRole('status')).toHaveTextContent('');
  });

  it('ignores messages that do not come from its own frame', () => {
    openWebPage('https://news.test/a.html', '文章');

    // The data is well formed, so only the check of the event's source can reject it.
    postFromFrame({ channel: 'Toaster', message: '冒充' }, window);

    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('walks back through the frame history on the system back action before it closes', async () => {
    openWebPage('https://news.test/a.html', '文章');
    const browser = driveFrame();
    browser.followLink();
    browser.followLink();

    // Each back action leaves the page open and asks for one step; the load then answers it,
    // taking the count from 2 to 1 to 0. Without the loads the count would stay at 2 and the third
    // back action would not close the page.
    for (let step = 0; step < 2; step++) {
      await systemBack();
      expect(routeNames()).toEqual(['FoundPage', 'WebPage']);
      browser.load();
    }
    expect(browser.back).toHaveBeenCalledTimes(2);

    await systemBack();
    expect(routeNames()).toEqual(['FoundPage']);
  });

  it('closes with the back arrow after links too, once the frame has stepped back over its entries', async () => {
    const user = userEvent.setup();
    openWebPage('https://news.test/a.html', '文章');
    const browser = driveFrame();
    browser.followLink();
    browser.followLink();

    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(browser.go).toHaveBeenCalledWith(-2);
    expect(frame()).toHaveClass('web-page-frame--closing');
    // The page waits for this load, or for its timeout, before it closes. The async `act` lets the
    // code after the awaited promise run before the stack is read.
    await act(async () => browser.load());

    expect(routeNames()).toEqual(['FoundPage']);
  });

  it('closes with the back arrow at once when the frame has no history', async () => {
    const user = userEvent.setup();
    openWebPage('https://news.test/a.html', '文章');
    const browser = driveFrame();

    // Only the first document has loaded, so the position is 0 and the page closes without a
    // traversal or a wait.
    await user.click(screen.getByRole('button', { name: '返回' }));

    expect(routeNames()).toEqual(['FoundPage']);
    expect(browser.go).not.toHaveBeenCalled();
  });
});
