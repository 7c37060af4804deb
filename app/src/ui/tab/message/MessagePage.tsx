import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ImSession } from '@/im';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator, pageRoute, type PageRoute } from '@/platform/navigator';
import { ChatPageId } from '@/utils/ChatPageId';
import { EventBusUtil, PageChangeEvent } from '@/utils/EventBusUtil';
import { SpUtil } from '@/utils/SpUtil';
import { TabSearchPanel } from '@/widget/AccentTabHeader';
import { TipDialog } from '@/widget/TipDialog';
import { VqPopMenus } from '@/widget/VqPopMenus';
import { markFirstScreenPainted } from '@/ui/tab/firstScreen';
import { MessageHeader } from './MessageHeader';
import { MessageState, type PreparedScreen } from './MessageState';
import { openCustomerService } from '@/widget/openCustomerService';
import { SessionList, type SessionLongPress, type TapPosition } from './SessionList';
import { showSessionRowMenu } from './SessionRowMenu';
import './MessagePage.css';

/** The chat of a conversation (its code loads with the first chat): the group chat for a team, the one-to-one chat otherwise. */
async function chatRoute(session: ImSession): Promise<PageRoute> {
  const id = session.sessionId;
  if (session.sessionType === 'team') {
    const { GroupChatPage } = await import('./chat/group/GroupChatPage');
    return pageRoute(() => <GroupChatPage tid={id} />, { name: 'GroupChatPage' });
  }
  const { P2PChatPage } = await import('./P2PChatPage');
  return pageRoute(() => <P2PChatPage sessionId={id} />, { name: 'P2PChatPage' });
}

/** The first screen as the device holds it, read before the tab frame was made. */
export const FirstScreenContext = createContext<PreparedScreen | undefined>(undefined);

/** Pushes a page whose code is loaded on first use. */
async function pushLoaded(load: () => Promise<PageRoute>): Promise<void> {
  void AppNavigator.push(await load());
}

/**
 * The messages tab: the own header with the "+" menu, the search box, the conversations and the
 * customer-service button. Its state (`MessageState`) also holds the app-wide IM listeners, which
 * last as long as the tab frame.
 */
export function MessagePage() {
  const firstScreen = useContext(FirstScreenContext);
  const [state] = useState(() => new MessageState(firstScreen));
  // The scanner's code loads with the first scan; the tab releases its scanner when it closes.
  const releaseScanner = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    const stop = state.start();
    return () => {
      stop();
      releaseScanner.current?.();
    };
  }, [state]);
  // The header and the rows each follow their own part: a burst of conversation changes redraws the
  // rows alone.
  const ownUser = useSyncExternalStore(state.subscribe, () => state.getSnapshot().ownUser);
  const hasList = useSyncExternalStore(state.subscribe, () => state.getSnapshot().hasList);
  // One chat at a time: taps while its code is on its way open nothing more.
  const isOpening = useRef(false);

  useEffect(() => {
    if (hasList) markFirstScreenPainted();
  }, [hasList]);

  // One identity for the page's life: the rows are drawn again only when their conversation changes.
  const openSession = useCallback((session: ImSession): void => {
    if (isOpening.current) return;
    isOpening.current = true;
    void chatRoute(session)
      .then((route) => void AppNavigator.push(route))
      .finally(() => {
        isOpening.current = false;
      });
  }, []);

  function openMe(): void {
    EventBusUtil.getInstance().fire(new PageChangeEvent(0, 0));
    ChatPageId.pageIndex = 0;
  }

  function onMenuItem(index: number): void {
    switch (index) {
      case 0: {
        const nick = ownUser.nick ?? '';
        void pushLoaded(async () => {
          const { CreateRoomPage } = await import('./chat/group/CreateRoomPage');
          return pageRoute(() => <CreateRoomPage nick={nick} />, { name: 'CreateRoomPage' });
        });
        return;
      }
      case 1:
        void pushLoaded(async () => {
          const { AddFriendPage } = await import('@/ui/tab/mail_list/AddFriendPage');
          return pageRoute(() => <AddFriendPage />, { name: 'AddFriendPage' });
        });
        return;
      case 2:
        void import('./startScan').then(({ startScan, releaseTabScanner }) => {
          releaseScanner.current = releaseTabScanner;
          return startScan();
        });
        return;
      case 3:
        void pushLoaded(async () => {
          const { HelpPage } = await import('@/ui/tab/mine/HelpPage');
          return pageRoute(() => <HelpPage />, { name: 'HelpPage' });
        });
        return;
      default:
        return;
    }
  }

  // One identity for the page's life, as the rows are drawn again only when it changes.
  const onLongPress = useCallback(
    (session: ImSession, tap: TapPosition): void => {
      showSessionRowMenu(session, tap, {
        onTogglePin: () => state.togglePin(session),
        onDelete: () =>
          TipDialog.showTipsDialog(
            () => void state.deleteSession(session),
            '删除',
            '删除后，将清空该聊天的消息记录',
            '',
          ),
      });
    },
    [state],
  );

  async function onCustomerService(): Promise<void> {
    const sp = await SpUtil.getInstance();
    openCustomerService(ownUser, sp.getAccount() ?? '', sp.getMobile());
  }

  return (
    <div className="message-page">
      <MessageHeader
        user={ownUser}
        onOpenMe={openMe}
        onOpenMenu={() => VqPopMenus.showLinePop((index) => onMenuItem(index))}
      />
      <TabSearchPanel onSearch={() => ProgressHud.showToast('搜索')}>
        {/* Made once a list has loaded, so its first pass draws the rows. */}
        {hasList ? <Conversations state={state} onOpen={openSession} onLongPress={onLongPress} /> : null}
      </TabSearchPanel>
      <button
        type="button"
        className="message-customer-service"
        aria-label="联系客服"
        onClick={() => void onCustomerService()}
      >
        <img src="/assets/images/customer_service.png" alt="" />
      </button>
    </div>
  );
}

/** The rows of the conversations, following the list alone. */
function Conversations({
  state,
  onOpen,
  onLongPress,
}: {
  state: MessageState;
  onOpen: (session: ImSession) => void;
  onLongPress: SessionLongPress;
}) {
  const sessions = useSyncExternalStore(state.subscribe, () => state.getSnapshot().sessions);
  return <SessionList sessions={sessions} onOpen={onOpen} onLongPress={onLongPress} />;
}
