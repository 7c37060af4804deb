import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ImMessageService, ImNoticeService, isImSuccess } from '../../im';
import { ChatPageId } from '../../utils/ChatPageId';
import { EventBusUtil, PageChangeEvent, UnReadNum } from '../../utils/EventBusUtil';
import { applyUnReadNum, type BadgeCounts } from './badgeLabel';
import { BottomNavigator } from './BottomNavigator';
import { OuterPager, type OuterPage } from './OuterPager';
import './TabNavigator.css';

/**
 * A page whose code arrives on its own, after the frame is drawn. Code that cannot be loaded leaves
 * that page empty instead of taking the whole frame down.
 */
function lazyPage(name: string, load: () => Promise<ComponentType>) {
  const empty: ComponentType = () => null;
  return lazy(() =>
    load().then(
      (page) => ({ default: page }),
      (error: unknown) => {
        console.error(`[TabNavigator] ${name} could not be loaded`, error);
        return { default: empty };
      },
    ),
  );
}

const MessagePage = lazyPage('MessagePage', () => import('./message/MessagePage').then((m) => m.MessagePage));
const MailListPage = lazyPage('MailListPage', () =>
  import('./mail_list/MailListPage').then((m) => m.MailListPage),
);
const ShopPage = lazyPage('ShopPage', () => import('./shop/ShopPage').then((m) => m.ShopPage));
const FoundPage = lazyPage('FoundPage', () => import('./FoundPage').then((m) => m.FoundPage));
const MePage = lazyPage('MePage', () => import('./mine/MePage').then((m) => m.MePage));

const TAB_COUNT = 4;

/** The frame's state: the tab shown, the badge counts and the outer pager's page. */
export interface TabNavigatorState extends BadgeCounts {
  currentIndex: number;
  outer: OuterPage;
}

const clampTab = (index: number): number => Math.min(Math.max(Math.trunc(index), 0), TAB_COUNT - 1);

/**
 * The main frame: an outer pager (the me page, then the tab scaffold, shown first) and inside the
 * scaffold four tabs that are switched, not swiped, over the bottom bar. Every page stays mounted,
 * so its listeners and data survive while another is shown.
 */
export function TabNavigator() {
  const [state, setState] = useState<TabNavigatorState>({
    currentIndex: 0,
    friendCount: 0,
    messageCount: 0,
    outer: { page: 1, isAnimated: false },
  });

  useEffect(() => {
    let isCancelled = false;
    async function initUnReadNum(): Promise<void> {
      const notices = await ImNoticeService.unreadNoticeCount();
      if (isCancelled) return;
      if (isImSuccess(notices) && typeof notices.data === 'number') {
        const friendCount = notices.data;
        setState((s) => ({ ...s, friendCount }));
      }
      const messages = await ImMessageService.totalUnreadCount();
      if (isCancelled) return;
      if (isImSuccess(messages) && typeof messages.data === 'number') {
        const messageCount = messages.data;
        setState((s) => ({ ...s, messageCount }));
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
      setState((s) => ({ ...s, ...applyUnReadNum(s, event) }));
    });
    return () => {
      isCancelled = true;
      stopPageChange();
      stopUnReadNum();
    };
  }, []);

  function onTap(index: number): void {
    setState((s) => ({ ...s, currentIndex: index }));
    ChatPageId.pageIndex = index;
  }

  const tabs = [
    <MessagePage key="0" />,
    <MailListPage key="1" />,
    <ShopPage key="2" />,
    <FoundPage key="3" />,
  ];
  return (
    <div className="tab-frame">
      <OuterPager
        outer={state.outer}
        onSwipe={(page) => setState((s) => ({ ...s, outer: { page, isAnimated: true } }))}
      >
        <Lazy>
          <MePage />
        </Lazy>
        <div className="tab-scaffold">
          <div className="tab-pages">
            {tabs.map((tab, index) => (
              <section key={index} className="tab-page" hidden={index !== state.currentIndex}>
                <Lazy>{tab}</Lazy>
              </section>
            ))}
          </div>
          <BottomNavigator
            currentIndex={state.currentIndex}
            friendCount={state.friendCount}
            messageCount={state.messageCount}
            onTap={onTap}
          />
        </div>
      </OuterPager>
    </div>
  );
}

function Lazy({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}
