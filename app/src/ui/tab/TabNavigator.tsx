import {
  lazy,
  memo,
  Suspense,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ImMessageService, ImNoticeService, isImSuccess } from '@/im';
import { ChatPageId } from '@/utils/ChatPageId';
import { EventBusUtil, PageChangeEvent, UnReadNum } from '@/utils/EventBusUtil';
import { applyUnReadNum, type BadgeCounts } from './badgeLabel';
import { BottomNavigator } from './BottomNavigator';
import { firstScreenPainted } from './firstScreen';
// The first screen: shipped with the frame, so nothing waits for its code.
import { MessagePage } from './message/MessagePage';
import { prepareFirstScreen, type PreparedScreen } from './message/MessageState';
import { FirstScreenContext } from './message/MessagePage';
import { OuterPager, type OuterPage } from './OuterPager';
import './TabNavigator.css';
import { SnapshotStore } from '@/utils/SnapshotStore';

/** When a page of the frame is made: with the frame, after the first screen is painted, or when first shown. */
type Mount = 'withFrame' | 'afterFirstScreen' | 'whenShown';

interface FramePage {
  name: string;
  page: ComponentType;
  mount: Mount;
  /** fetches the page's code (the first screen's is in the frame's own) */
  preload?: () => Promise<unknown>;
}

/**
 * A page whose code arrives on its own. Code that cannot be loaded leaves that page empty instead
 * of taking the whole frame down.
 */
function lazyPage(name: string, mount: Mount, load: () => Promise<ComponentType>): FramePage {
  const empty: ComponentType = () => null;
  let loading: Promise<ComponentType> | undefined;
  const preload = () =>
    (loading ??= load().catch((error: unknown) => {
      console.error(`[TabNavigator] ${name} could not be loaded`, error);
      return empty;
    }));
  return { name, mount, preload, page: lazy(() => preload().then((page) => ({ default: page }))) };
}

/** The four tabs, in bottom-bar order. A new tab (or a page replacing one) takes its place here. */
const TABS: readonly FramePage[] = [
  { name: 'MessagePage', page: MessagePage, mount: 'withFrame' },
  lazyPage('MailListPage', 'afterFirstScreen', () =>
    import('./mail_list/MailListPage').then((m) => m.MailListPage),
  ),
  lazyPage('ShopPage', 'afterFirstScreen', () => import('./shop/ShopPage').then((m) => m.ShopPage)),
  // The news and their pictures load when the tab is first shown.
  lazyPage('FoundPage', 'whenShown', () => import('./FoundPage').then((m) => m.FoundPage)),
];
const ME_PAGE = lazyPage('MePage', 'afterFirstScreen', () => import('./mine/MePage').then((m) => m.MePage));

const TAB_COUNT = TABS.length;

/** Reads what the first screen shows from the device, before the frame is made (see `appRoutes`). */
export const prepareTabFrame = (): Promise<PreparedScreen | undefined> => prepareFirstScreen();
/** Pages waiting for the first screen come anyway after this long (a list that never loads, say). */
const FIRST_SCREEN_WAIT_MS = 3000;

/** The frame's state: the tab shown, the badge counts, the outer pager's page and the pages made so far. */
/**
 * The badge counts, outside React's state: a count that arrives with a frame's change of the
 * conversation list is drawn in that same frame, not in one of its own.
 */
class BadgeCountStore extends SnapshotStore<BadgeCounts> {
  constructor() {
    super({ friendCount: 0, messageCount: 0 });
  }

  /** Each present count replaces its own; absent ones stay. */
  apply(change: Partial<BadgeCounts>): void {
    const next = applyUnReadNum(this.snapshot, change);
    if (next.friendCount === this.snapshot.friendCount && next.messageCount === this.snapshot.messageCount)
      return;
    this.update(next);
  }
}

export interface TabNavigatorState {
  currentIndex: number;
  outer: OuterPage;
  /** whether the first screen has been painted (or waited for long enough) */
  isFirstScreenDone: boolean;
  /** the pages made so far: once made, a page stays, with its listeners and data */
  made: ReadonlySet<string>;
}

/** The state with every page made that is shown, or due once the first screen is painted. */
function withMade(state: TabNavigatorState): TabNavigatorState {
  const due = [...TABS, ME_PAGE].filter(
    (page) =>
      !state.made.has(page.name) &&
      (page.mount === 'withFrame' ||
        (page.mount === 'afterFirstScreen' && state.isFirstScreenDone) ||
        page === TABS[state.currentIndex] ||
        (page === ME_PAGE && state.outer.page === 0)),
  );
  return due.length === 0 ? state : { ...state, made: new Set([...state.made, ...due.map((p) => p.name)]) };
}

const clampTab = (index: number): number => Math.min(Math.max(Math.trunc(index), 0), TAB_COUNT - 1);

/**
 * The main frame: an outer pager (the me page, then the tab scaffold, shown first) and inside the
 * scaffold four tabs that are switched, not swiped, over the bottom bar. Every page stays mounted,
 * so its listeners and data survive while another is shown.
 */
export function TabNavigator({ firstScreen }: { firstScreen?: PreparedScreen }) {
  const [badges] = useState(() => new BadgeCountStore());
  const [state, setFrameState] = useState<TabNavigatorState>(() =>
    withMade({
      currentIndex: 0,
      outer: { page: 1, isAnimated: false },
      isFirstScreenDone: false,
      made: new Set(),
    }),
  );
  const setState = (change: (s: TabNavigatorState) => TabNavigatorState) =>
    setFrameState((s) => withMade(change(s)));

  useEffect(() => {
    let isCancelled = false;
    const done = () => {
      if (isCancelled) return;
      setFrameState((s) => withMade({ ...s, isFirstScreenDone: true }));
      // The code of the pages made on first show is fetched now, so their first tap finds it; one
      // page a task, as naming each page's files in the document takes a while.
      for (const page of [...TABS, ME_PAGE])
        setTimeout(() => {
          if (!isCancelled) void page.preload?.();
        }, 0);
    };
    const timer = setTimeout(done, FIRST_SCREEN_WAIT_MS);
    void firstScreenPainted().then(done);
    return () => {
      isCancelled = true;
      clearTimeout(timer);
    };
  }, []);

  const isMade = (page: FramePage): boolean => state.made.has(page.name);

  useEffect(() => {
    let isCancelled = false;
    async function initUnReadNum(): Promise<void> {
      const notices = await ImNoticeService.unreadNoticeCount();
      if (isCancelled) return;
      if (isImSuccess(notices) && typeof notices.data === 'number') {
        badges.apply({ friendCount: notices.data });
      }
      const messages = await ImMessageService.totalUnreadCount();
      if (isCancelled) return;
      if (isImSuccess(messages) && typeof messages.data === 'number') {
        badges.apply({ messageCount: messages.data });
      }
    }
    void initUnReadNum();

    const bus = EventBusUtil.getInstance();
    const stopPageChange = bus.on(PageChangeEvent, ({ index, type }) => {
      if (type === 0) {
        setState((s) => ({ ...s, outer: { page: index <= 0 ? 0 : 1, isAnimated: false } }));
      } else if (type === 1) {
        setState((s) => ({ ...s, currentIndex: clampTab(index), outer: { page: 1, isAnimated: false } }));
      }
    });
    const stopUnReadNum = bus.on(UnReadNum, (event) => {
      badges.apply(event);
    });
    return () => {
      isCancelled = true;
      stopPageChange();
      stopUnReadNum();
    };
  }, [badges]);

  function onTap(index: number): void {
    setState((s) => ({ ...s, currentIndex: index }));
    ChatPageId.pageIndex = index;
  }

  return (
    <FirstScreenContext value={firstScreen}>
      <div className="tab-frame">
        <OuterPager
          outer={state.outer}
          onSwipe={(page) => setState((s) => ({ ...s, outer: { page, isAnimated: true } }))}
        >
          <Lazy>{isMade(ME_PAGE) ? <FramePageView page={ME_PAGE.page} /> : null}</Lazy>
          <div className="tab-scaffold">
            <div className="tab-pages">
              {TABS.map((tab, index) => (
                <section key={tab.name} className="tab-page" hidden={index !== state.currentIndex}>
                  <Lazy>{isMade(tab) ? <FramePageView page={tab.page} /> : null}</Lazy>
                </section>
              ))}
            </div>
            <BadgedBottomNavigator badges={badges} currentIndex={state.currentIndex} onTap={onTap} />
          </div>
        </OuterPager>
      </div>
    </FirstScreenContext>
  );
}

/** The bottom bar with its badges: a new count draws the bar again, not the whole frame. */
function BadgedBottomNavigator({
  badges,
  currentIndex,
  onTap,
}: {
  badges: BadgeCountStore;
  currentIndex: number;
  onTap: (index: number) => void;
}) {
  const counts = useSyncExternalStore(badges.subscribe, badges.getSnapshot);
  return (
    <BottomNavigator
      currentIndex={currentIndex}
      friendCount={counts.friendCount}
      messageCount={counts.messageCount}
      onTap={onTap}
    />
  );
}

/** A page of the frame, drawn again only by its own changes (not by the frame's badges and tab changes). */
const FramePageView = memo(function FramePageView({ page: Page }: { page: ComponentType }) {
  return <Page />;
});

function Lazy({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}
