import { useEffect, useRef, useState } from 'react';
import { DEFAULT_SIGN } from '@/bean/FriendBean';
import { ImUserService, isImSuccess, type ImUser } from '@/im';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator, pageRoute, useRouteContext } from '@/platform/navigator';
import { readPrivacySwitches } from '@/utils/privacySwitches';
import { SpUtil } from '@/utils/SpUtil';
import { PageHeader } from '@/widget/PageHeader';
import { SessionAvatarWidget } from '@/widget/user/SessionAvatarWidget';
import { SessionNickWidget } from '@/widget/user/SessionNickWidget';
import { ProfileLoader } from '@/ui/tab/profileLoader';
import { replaceWithChat } from '@/ui/tab/mail_list/replacePage';
import { ApplyAddFriendPage } from './ApplyAddFriendPage';
import { FriendSetPage } from './FriendSetPage';
import './FriendDetailPage.css';

export interface FriendDetailPageProps {
  /** the IM account shown */
  userId: string;
  /** 1 for a star friend */
  starFriend: 0 | 1;
  /** the friend's alias without star marks */
  alias: string;
  /** 0 a stranger, 1 a friend, 3 the user's own profile */
  type: number;
  /** the user's account number, when the opener knows it (a search found it) */
  zdNo?: string;
}

/** The page's data: the type now shown, the own account and account number, the loaded profile. */
export interface FriendDetailState {
  currentType: number;
  ownAccount: string;
  ownZdNo: string;
  /** undefined until the profile has been loaded */
  profile: ImUser | undefined;
}

/** The first profile the service gives for `userId`: null when it knows none, undefined without data. */
async function firstProfileOf(userId: string): Promise<ImUser | null | undefined> {
  const answer = await ImUserService.fetchUserProfiles([userId]);
  if (!isImSuccess(answer) || !answer.data) return undefined;
  return answer.data[0] ?? null;
}

/** The title by type: a stranger, a friend (none), the own profile. */
export function detailTitleOf(type: number): string {
  if (type === 0) return '添加好友';
  if (type === 1) return '';
  return '个人中心';
}

/**
 * The profile page of one IM user: avatar, name, gender, star mark, alias, account number and
 * signature, and one action by relation: "添加到通讯录" for a stranger, "发消息" for a friend, none
 * for oneself. A stranger who becomes a friend while it shows gets the friend's header.
 */
export function FriendDetailPage({ userId, starFriend, alias, type, zdNo }: FriendDetailPageProps) {
  const { route } = useRouteContext();
  const [state, setState] = useState<FriendDetailState>({
    currentType: type,
    ownAccount: '',
    ownZdNo: '',
    profile: undefined,
  });
  const isOpen = useRef(true);

  useEffect(() => {
    isOpen.current = true;
    const profiles = new ProfileLoader(firstProfileOf, (profile) => setState((s) => ({ ...s, profile })));
    const stop = ImUserService.friendsChanged.listen((friends) => {
      if (friends.some((friend) => friend.userId === userId)) setState((s) => ({ ...s, currentType: 1 }));
    });

    async function initSpUtil(): Promise<void> {
      const sp = await SpUtil.getInstance();
      if (!isOpen.current) return;
      setState((s) => ({ ...s, ownAccount: sp.getAccount() ?? '', ownZdNo: sp.getZdNo() ?? '' }));
      void profiles.load(userId, () => isOpen.current);
    }
    void initSpUtil();
    return () => {
      isOpen.current = false;
      stop();
      profiles.cancel();
    };
  }, [userId]);

  function sendMessage(): void {
    void replaceWithChat(route, userId);
  }

  async function addToContacts(): Promise<void> {
    const answer = await ImUserService.fetchUserProfiles([userId]);
    const fresh = isImSuccess(answer) ? answer.data?.[0] : undefined;
    if (!fresh || !isOpen.current) return;
    if (!readPrivacySwitches(fresh.extension).allowAddMe) {
      ProgressHud.showToast('该用户禁止添加Ta为好友');
      return;
    }
    const nick = state.profile?.nick ?? '';
    void AppNavigator.push(
      pageRoute(() => <ApplyAddFriendPage userId={userId} nick={nick} />, { name: 'ApplyAddFriendPage' }),
    );
  }

  function openSettings(): void {
    void AppNavigator.push(
      pageRoute(() => <FriendSetPage userId={userId} alias={alias} starFriend={starFriend} />, {
        name: 'FriendSetPage',
      }),
    );
  }

  const { currentType, ownAccount, profile } = state;
  // The own account is recognised by equality: one account may contain another as text.
  const hasSettings = currentType !== 0 && ownAccount !== '' && ownAccount !== userId;
  const accountNumber = type === 3 ? state.ownZdNo : (zdNo ?? '');
  const signature = profile ? profile.signature || DEFAULT_SIGN : '';

  return (
    <div className="friend-detail-page">
      <PageHeader
        title={detailTitleOf(currentType)}
        right={
          hasSettings ? (
            <button type="button" className="friend-detail-set" aria-label="设置" onClick={openSettings}>
              <img src="/assets/images/chat/chat_set.png" alt="" />
            </button>
          ) : undefined
        }
      />
      <section className="friend-detail-profile" aria-label="资料">
        <SessionAvatarWidget sessionId={userId} sessionType="p2p" />
        <div className="friend-detail-lines">
          <div className="friend-detail-name-row">
            <SessionNickWidget sessionId={userId} sessionType="p2p" maxLines={1} />
            <img
              className="friend-detail-icon"
              src={
                profile?.gender === 'female' ? '/assets/images/nim_female.png' : '/assets/images/nim_male.png'
              }
              alt={profile?.gender === 'female' ? '女' : '男'}
            />
            {starFriend === 1 && (
              <img
                className="friend-detail-icon friend-detail-star"
                src="/assets/images/star_friend2.png"
                alt="星标朋友"
              />
            )}
          </div>
          {alias !== '' && <span className="friend-detail-line">{alias}</span>}
          {accountNumber !== '' && <span className="friend-detail-line">Mora号：{accountNumber}</span>}
        </div>
      </section>
      <section className="friend-detail-sign">
        <span className="friend-detail-sign-label">个性签名</span>
        <span className="friend-detail-sign-text">{signature}</span>
      </section>
      {type === 0 && (
        <button type="button" className="friend-detail-action" onClick={() => void addToContacts()}>
          添加到通讯录
        </button>
      )}
      {type !== 0 && type !== 3 && (
        <button type="button" className="friend-detail-action" onClick={sendMessage}>
          <img src="/assets/images/message_tab_select.png" alt="" />
          发消息
        </button>
      )}
    </div>
  );
}
