/*
 * Exercises the page navigator through a mounted host, checking both the stack's own answers and
 * what ends up in the DOM. The stack is process-wide, so each test first mounts a host through
 * `renderNavigator` and counts on that to start from a single route. Moves then go through
 * `AppNavigator` inside `act`, or through real browser history, and the promise of a push is
 * awaited only after something has removed its route. The second group switches motion on or off
 * by stubbing `matchMedia`, because slides are tracked only when motion is wanted.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppNavigator, pageRoute, type PageRoute } from './AppNavigator';
import { NavigatorHost } from './NavigatorHost';
import { useRouteActive } from './RouteContext';

function TitledPage({ title }: { title: string }) {
  return <h1>{title}</h1>;
}

/**
 * The heading and the route name are the same string, so `topTitle()` and `names()` can be
 * compared with the same titles.
 */
function route(title: string, options: Omit<PageRoute, 'builder' | 'name'> = {}): PageRoute {
  return pageRoute(() => <TitledPage title={title} />, { name: title, ...options });
}

// A page with state of its own and a sign of whether it is on top.
function FormPage() {
  // This state lives only as long as the component is mounted, so text that survives a push and a
  // pop proves the page was never remounted.
  const [text, setText] = useState('');
  const isActive = useRouteActive();
  return (
    <main>
      <h1>表单</h1>
      <input aria-label="昵称" value={text} onChange={(event) => setText(event.target.value)} />
      <p>{isActive ? '在前台' : '已遮挡'}</p>
    </main>
  );
}

function renderNavigator(first: PageRoute = route('首页')) {
  render(<NavigatorHost initial={first} />);
}

// Covered pages are hidden from the accessibility tree, so the one heading found is the top page's.
const topTitle = () => screen.getByRole('heading').textContent;
/**
 * Reads the navigator's stack from bottom to top rather than the DOM, so covered routes are listed
 * too.
 */
const names = () => AppNavigator.stack().map((item) => item.name);

// Goes back in the browser's history and waits until the navigator has handled it.
async function browserBack() {
  await act(async () => {
    // The listener is in place before `history.back()`, which works asynchronously and reports its
    // end only through `popstate`.
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    history.back();
    await popped;
  });
}

/**
 * Hands back the pending promise without awaiting it: it settles only when the route leaves the
 * stack, so waiting for it here would hang the test.
 */
function push<T>(next: PageRoute): Promise<T | undefined> {
  let promise: Promise<T | undefined> = Promise.resolve(undefined);
  act(() => {
    promise = AppNavigator.push<T>(next);
  });
  return promise;
}

describe('NavigatorHost and AppNavigator', () => {
  it('resolves a push with the result of its pop, or undefined without one', async () => {
    renderNavigator();

    const picked = push<string>(route('选择银行卡'));
    expect(topTitle()).toBe('选择银行卡');
    expect(AppNavigator.canPop()).toBe(true);
    act(() => AppNavigator.pop('6222 0000'));

    await expect(picked).resolves.toBe('6222 0000');
    expect(topTitle()).toBe('首页');

    const closed = push(route('详情'));
    act(() => AppNavigator.pop());
    await expect(closed).resolves.toBeUndefined();
  });

  it('keeps the first route when asked to pop it', () => {
    renderNavigator();

    // With one route on the stack `pop` returns before it commits anything, so the result is
    // dropped.
    act(() => AppNavigator.pop('ignored'));

    expect(AppNavigator.canPop()).toBe(false);
    expect(topTitle()).toBe('首页');
  });

  it('replaces the top route, resolving the replaced one with the given result', async () => {
    renderNavigator();
    const splash = push<string>(route('启动页'));

    let next: Promise<unknown> = Promise.resolve();
    act(() => {
      next = AppNavigator.pushReplacement(route('登录'), 'replaced');
    });

    await expect(splash).resolves.toBe('replaced');
    expect(names()).toEqual(['首页', '登录']);
    expect(topTitle()).toBe('登录');
    // This pop settles the replacement's own promise; the replaced route was already settled with
    // 'replaced'.
    act(() => AppNavigator.pop(1));
    await expect(next).resolves.toBe(1);
  });

  it('clears the whole stack for one route, resolving every removed route with undefined', async () => {
    renderNavigator();
    const login = push<string>(route('登录'));
    const register = push<string>(route('注册'));

    act(() => {
      void AppNavigator.pushAndRemoveAll(route('消息'));
    });

    await expect(Promise.all([login, register])).resolves.toEqual([undefined, undefined]);
    expect(names()).toEqual(['消息']);
    expect(AppNavigator.canPop()).toBe(false);
    // `hidden: true` also counts headings outside the accessibility tree, so a covered page that
    // was still mounted would raise the count above one.
    expect(screen.getAllByRole('heading', { hidden: true })).toHaveLength(1);
  });

  it('removes a route from the middle and pops until a route matches', async () => {
    renderNavigator();
    const wallet = push(route('钱包'));
    const recharge = push(route('充值'));
    push(route('支付'));

    // `removeRoute` compares route objects by identity, so the route is taken from the stack
    // itself; index 2 of 首页, 钱包, 充值, 支付 is 充值.
    act(() => AppNavigator.removeRoute(AppNavigator.stack()[2]));
    await expect(recharge).resolves.toBeUndefined();
    expect(names()).toEqual(['首页', '钱包', '支付']);
    expect(topTitle()).toBe('支付');

    // Three routes are left: the predicate turns down 支付 and 钱包, then the loop stops at the first
    // route without asking about it.
    act(() => AppNavigator.popUntil((item) => item.name === '首页'));
    await expect(wallet).resolves.toBeUndefined();
    expect(topTitle()).toBe('首页');
  });

  it('keeps a covered page mounted with its state, and tells it when it is covered', async () => {
    const user = userEvent.setup();
    renderNavigator(pageRoute(() => <FormPage />, { name: '表单' }));
    await user.type(screen.getByRole('textbox', { name: '昵称' }), '小明');

    push(route('头像'));
    // `getByText` does not filter by accessibility, so it still finds the text on the covered
    // page, which a role query would miss.
    expect(screen.getByText('已遮挡')).toBeInTheDocument();
    act(() => AppNavigator.pop());

    expect(screen.getByRole('textbox', { name: '昵称' })).toHaveValue('小明');
    expect(screen.getByText('在前台')).toBeInTheDocument();
  });

  it('takes the keyboard focus from a page as the next one covers it, and from a page that leaves', async () => {
    const user = userEvent.setup();
    renderNavigator(pageRoute(() => <FormPage />, { name: '表单' }));
    const field = screen.getByRole('textbox', { name: '昵称' });
    await user.click(field);
    push(route('头像'));
    expect(field).not.toHaveFocus();

    act(() => AppNavigator.pop());
    await user.click(field);
    push(pageRoute(() => <FormPage />, { name: '表单2' }));
    // Both form pages have a field with this label; the role query finds one match because the
    // covered page is hidden from it.
    const top = screen.getByRole('textbox', { name: '昵称' });
    await user.click(top);
    act(() => AppNavigator.pop());
    // The popped page gives up the focus while it slides away.
    expect(top).not.toHaveFocus();
  });

  it('pops the top route on browser back', async () => {
    renderNavigator();
    const detail = push(route('详情'));

    await browserBack();

    await expect(detail).resolves.toBeUndefined();
    expect(topTitle()).toBe('首页');
  });

  it('keeps a route that refuses browser back, and still catches the next back', async () => {
    // The mock reads this variable at each call, so changing it later turns the next refusal into
    // a consent.
    let isAllowed = false;
    const onWillPop = vi.fn(async () => isAllowed);
    renderNavigator();
    const form = push(route('修改资料', { onWillPop }));

    await browserBack();
    expect(onWillPop).toHaveBeenCalledTimes(1);
    expect(topTitle()).toBe('修改资料');

    isAllowed = true;
    // The refused back has already used up a history step, so this one also proves that back is
    // still caught after a refusal.
    await browserBack();
    await expect(form).resolves.toBeUndefined();
    expect(onWillPop).toHaveBeenCalledTimes(2);
    expect(topTitle()).toBe('首页');
  });

  it('gives browser back to an overlay first, even on the last route, and to the page once it is gone', async () => {
    renderNavigator();
    // Returning true ends the back action at the overlay, so the page below is never asked.
    const overlay = vi.fn(() => true);
    let cancel: () => void = () => {};
    act(() => {
      cancel = AppNavigator.addBackHandler(overlay);
    });

    await browserBack();
    expect(overlay).toHaveBeenCalledTimes(1);
    expect(topTitle()).toBe('首页');

    // Without a back target the guard entry is taken away again; wait for that history step.
    await act(async () => {
      // Listens before `cancel()`, since removing the handler is what sets off the history step.
      const settled = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      cancel();
      await settled;
    });
    push(route('详情'));
    await browserBack();
    expect(overlay).toHaveBeenCalledTimes(1);
    expect(topTitle()).toBe('首页');
  });

  it('lets maybePop respect a refusal while pop ignores it', async () => {
    renderNavigator();
    push(route('编辑', { onWillPop: () => false }));

    let popped: boolean | undefined;
    await act(async () => {
      popped = await AppNavigator.maybePop();
    });
    expect(popped).toBe(false);
    expect(topTitle()).toBe('编辑');

    act(() => AppNavigator.pop());
    expect(topTitle()).toBe('首页');
  });
});

describe('NavigatorHost transitions', () => {
  const layerOf = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement;

  function stubMotionPreference(isReduced: boolean) {
    // Only a query that mentions `reduce` can match, so `false` makes the navigator animate and
    // `true` makes it skip slides.
    vi.stubGlobal(
      'matchMedia',
      (query: string) => ({ matches: isReduced && query.includes('reduce'), media: query }) as MediaQueryList,
    );
  }

  // Fake timers left over from one test would stall the next one that waits on a real
  // `setTimeout`.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('draws a popped page, no longer active, until its slide is over, then unmounts it', () => {
    // Timers are faked before the pop, so the one that drops the leaving page runs on the fake
    // clock.
    vi.useFakeTimers();
    stubMotionPreference(false);
    renderNavigator(route('首页'));
    push(pageRoute(() => <FormPage />, { name: '表单' }));

    act(() => AppNavigator.pop());
    expect(screen.getByText('已遮挡')).toBeInTheDocument();
    expect(topTitle()).toBe('首页');

    // 300 equals `TRANSITION_MS`, so the timer fires exactly at this step.
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText('已遮挡')).not.toBeInTheDocument();
  });

  it.each([
    ['a push', () => void AppNavigator.push(route('详情')), '详情'],
    ['a replacement', () => void AppNavigator.pushReplacement(route('详情')), '详情'],
  ])(
    'tells work that waits for stillness only once the slide of %s has ended',
    async (_what, move, title) => {
      stubMotionPreference(false);
      renderNavigator(route('首页'));
      push(route('列表'));
      // Ends the slide of 列表 first; otherwise, in the push case, stillness would wait for two
      // slides.
      fireEvent.animationEnd(layerOf('列表'));
      let isStill = false;

      act(move);
      void AppNavigator.whenStill().then(() => {
        isStill = true;
      });
      // However long the first frame of the page takes, its slide has not ended before its animation.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 400)));
      // The 400 ms waited are past the 300 ms transition timer but well short of the 5000 ms
      // fallback, so nothing but the animation event can end this slide.
      expect(isStill).toBe(false);

      await act(async () => fireEvent.animationEnd(layerOf(title)));
      expect(isStill).toBe(true);
    },
  );

  it('leaves a covered page out of drawing once the slide that covered it is over, and back at once when uncovered', () => {
    renderNavigator(route('首页'));
    const isAway = () => layerOf('首页').classList.contains('lumora-nav-page--away');
    push(route('详情'));
    // Still drawn while it shifts aside under the sliding page.
    expect(isAway()).toBe(false);
    // The end of the `transform` transition alone must not hide the page; only that of
    // `visibility` does.
    fireEvent.transitionEnd(layerOf('首页'), { propertyName: 'transform' });
    expect(isAway()).toBe(false);
    fireEvent.transitionEnd(layerOf('首页'), { propertyName: 'visibility' });
    expect(isAway()).toBe(true);

    act(() => AppNavigator.pop());
    expect(isAway()).toBe(false);
    // Covered again: away only once that slide is over too.
    push(route('设置'));
    expect(isAway()).toBe(false);
  });

  it('tells work that waits for stillness once a popped page has slid out', async () => {
    vi.useFakeTimers();
    stubMotionPreference(false);
    renderNavigator(route('首页'));
    push(route('列表'));
    fireEvent.animationEnd(layerOf('列表'));
    let isStill = false;

    act(() => AppNavigator.pop());
    void AppNavigator.whenStill().then(() => {
      isStill = true;
    });
    // No animation event is fired for the slide out, so the 300 ms timer has to end it: 250 ms is
    // too early, and the next 50 reach it.
    await act(async () => vi.advanceTimersByTimeAsync(250));
    expect(isStill).toBe(false);

    await act(async () => vi.advanceTimersByTimeAsync(50));
    expect(isStill).toBe(true);
  });

  it('tells work that waits for stillness at once when nothing slides', async () => {
    stubMotionPreference(true);
    renderNavigator(route('首页'));
    push(route('列表'));

    // With reduced motion the push never registers a slide, so there is nothing to wait for even
    // though no animation event was sent.
    await expect(AppNavigator.whenStill()).resolves.toBeUndefined();
  });

  it('unmounts a popped page at once when reduced motion is asked for', () => {
    stubMotionPreference(true);
    renderNavigator(route('首页'));
    push(pageRoute(() => <FormPage />, { name: '表单' }));

    act(() => AppNavigator.pop());

    // No time is advanced before this check: without motion the popped route is never added to the
    // leaving ones.
    expect(screen.queryByText('表单')).not.toBeInTheDocument();
  });
});
