import { useEffect, useRef } from 'react';
import { ImNoticeService } from '../../../im';
import { ChatPageId } from '../../../utils/ChatPageId';
import { EventBusUtil, PageChangeEvent, UnReadNum } from '../../../utils/EventBusUtil';
import { TabPageHeader } from '../../../widget/TabPageHeader';
import { useOwnUser } from '../../../widget/useOwnUser';

/**
 * The contact-list tab. Until its list is built it keeps what the frame relies on: the contacts
 * badge (unread system notices) and the way to the me page.
 */
export function MailListPage() {
  const { user } = useOwnUser();
  const noticeCount = useRef(0);

  useEffect(() => {
    const bus = EventBusUtil.getInstance();
    const stopUnread = ImNoticeService.noticeUnreadChanged.listen((count) => {
      noticeCount.current = count;
      bus.fire(new UnReadNum(count));
    });
    const stopNotices = ImNoticeService.noticeReceived.listen(() => {
      noticeCount.current += 1;
      bus.fire(new UnReadNum(noticeCount.current));
    });
    return () => {
      stopUnread();
      stopNotices();
    };
  }, []);

  function openMe(): void {
    EventBusUtil.getInstance().fire(new PageChangeEvent(0, 0));
    ChatPageId.pageIndex = 1;
  }

  return <TabPageHeader title="通讯录" user={user} onOpenMe={openMe} />;
}
