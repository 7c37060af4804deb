import { ChatPageId } from '../../../utils/ChatPageId';
import { EventBusUtil, PageChangeEvent } from '../../../utils/EventBusUtil';
import { useOwnUser } from '../../../widget/useOwnUser';
import './MePage.css';

/** The me page; until its own screen is built it shows the own name and account number and leads back. */
export function MePage() {
  const { user, zdNo } = useOwnUser();

  function backToTabs(): void {
    EventBusUtil.getInstance().fire(new PageChangeEvent(ChatPageId.pageIndex, 1));
  }

  return (
    <main className="me-page">
      <h2 className="me-page-name">{user?.nick ?? '我的'}</h2>
      {zdNo !== undefined && <p className="me-page-zdno">账号：{zdNo}</p>}
      <button type="button" className="me-page-back" onClick={backToTabs}>
        返回
      </button>
    </main>
  );
}
