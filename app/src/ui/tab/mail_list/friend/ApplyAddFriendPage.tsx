import { useEffect, useRef, useState } from 'react';
import { callBackEnd } from '@/http/backEnd';
import { HttpUtils } from '@/http/HttpUtils';
import { ImUserService } from '@/im';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator } from '@/platform/navigator';
import { SpUtil } from '@/utils/SpUtil';
import { PageHeader } from '@/widget/PageHeader';
import './ApplyAddFriendPage.css';

export interface ApplyAddFriendPageProps {
  /** the IM account of the user to be added */
  userId: string;
  /** that user's nickname, as the details page loaded it */
  nick: string;
}

/** "type" of a friend request: ask the other user. */
const ASK_FRIEND = 2;

/**
 * "申请添加朋友": the request message, "我是" and the own nickname at first, sent with "添加"; the
 * other user receives it as a friend-request notice.
 */
export function ApplyAddFriendPage({ userId }: ApplyAddFriendPageProps) {
  // undefined until the own profile has been read: "添加" does nothing before.
  const [message, setMessage] = useState<string | undefined>(undefined);
  const isSending = useRef(false);
  const isOpen = useRef(true);

  useEffect(() => {
    isOpen.current = true;
    async function initUserInfo(): Promise<void> {
      const account = (await SpUtil.getInstance()).getAccount();
      if (!account) return;
      const own = await ImUserService.userProfile(account);
      const nick = own.data?.nick;
      if (isOpen.current && nick) setMessage(`我是${nick}`);
    }
    void initUserInfo();
    return () => {
      isOpen.current = false;
    };
  }, []);

  async function allpyAdd(): Promise<void> {
    if (message === undefined || isSending.current) return;
    isSending.current = true;
    ProgressHud.showLoading('正在发送好友请求...');
    const answer = await callBackEnd(HttpUtils.addFriend, userId, message, ASK_FRIEND);
    isSending.current = false;
    if (!answer.ok) return;
    ProgressHud.showToast('好友请求发送成功');
    if (isOpen.current) AppNavigator.pop();
  }

  return (
    <div className="apply-friend-page">
      <PageHeader
        title="申请添加朋友"
        right={
          <button type="button" className="apply-friend-send" onClick={() => void allpyAdd()}>
            添加
          </button>
        }
      />
      <label className="apply-friend-label" htmlFor="apply-friend-message">
        发送添加朋友申请
      </label>
      <div className="apply-friend-box">
        <textarea
          id="apply-friend-message"
          value={message ?? ''}
          onChange={(event) => setMessage(event.target.value)}
        />
      </div>
    </div>
  );
}
