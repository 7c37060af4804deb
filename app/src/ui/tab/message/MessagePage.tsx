import { useEffect } from 'react';
import { ImMessageService, isImSuccess } from '../../../im';
import { ChatPageId } from '../../../utils/ChatPageId';
import { EventBusUtil, PageChangeEvent, UnReadNum } from '../../../utils/EventBusUtil';
import { PackageInfoUtil } from '../../../utils/PackageInfoUtil';
import { TabPageHeader } from '../../../widget/TabPageHeader';
import { useOwnUser } from '../../../widget/useOwnUser';

/**
 * The conversation-list tab. Until its list is built it keeps what the frame relies on: the
 * messages badge and the way to the me page.
 */
export function MessagePage() {
  const { user } = useOwnUser();

  useEffect(() => {
    void PackageInfoUtil.init();
    let isCancelled = false;
    async function reportUnread(): Promise<void> {
      const result = await ImMessageService.totalUnreadCount();
      if (!isCancelled && isImSuccess(result) && typeof result.data === 'number') {
        EventBusUtil.getInstance().fire(new UnReadNum(undefined, result.data));
      }
    }
    void reportUnread();
    const stop = ImMessageService.sessionsChanged.listen(() => void reportUnread());
    return () => {
      isCancelled = true;
      stop();
    };
  }, []);

  function openMe(): void {
    EventBusUtil.getInstance().fire(new PageChangeEvent(0, 0));
    ChatPageId.pageIndex = 0;
  }

  return <TabPageHeader title="消息" user={user} onOpenMe={openMe} />;
}
