import { useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { FriendBean } from '@/bean/FriendBean';
import { ImUserService } from '@/im';
import { blockAccount } from '@/ui/tab/mail_list/friendRelations';
import { SpUtil } from '@/utils/SpUtil';
import { PageHeader } from '@/widget/PageHeader';
import { TipDialog } from '@/widget/TipDialog';
import { profilesOf } from '@/ui/tab/mail_list/profilesOf';
import { BlackListRow } from './BlackListRow';
import './BlackListPage.css';

/** The friends not on the black list, in the IM client's order; empty until loaded. */
export interface AddBlackPageState {
  friends: FriendBean[];
}

/** The text of the confirmation: the alias as stored (a star friend's keeps its "☆"), else the nickname. */
export function addBlackMessage(friend: FriendBean): string {
  const name = friend.alias ? friend.alias : (friend.nick ?? '');
  return `确认将${name}加入黑名单？`;
}

/** The friends who are not on the black list; a tap and a confirmation put one on it. */
export function AddBlackPage() {
  const [state, setState] = useState<AddBlackPageState>({ friends: [] });
  const isOpen = useRef(true);
  const adding = useRef(new Set<string>());

  useEffect(() => {
    isOpen.current = true;
    void (async function initSpUtil() {
      await SpUtil.getInstance();
      const answer = await ImUserService.listFriends();
      if (!answer.data) return;
      const friends: FriendBean[] = [];
      for (const record of answer.data) {
        const blocked = await ImUserService.isBlocked(record.userId);
        if (blocked.data === false) friends.push(FriendBean.fromJson(record));
      }
      if (!isOpen.current) return;
      setState({ friends });
      // The nicknames name the friends without an alias in the confirmation.
      const profiles = await profilesOf(friends.map((friend) => friend.userId ?? ''));
      if (!isOpen.current) return;
      setState((s) => ({
        friends: s.friends.map((friend) => ({
          ...friend,
          nick: profiles.get(friend.userId ?? '')?.nick ?? friend.nick ?? '',
        })),
      }));
    })();
    return () => {
      isOpen.current = false;
    };
  }, []);

  async function addToBlackList(account: string): Promise<void> {
    if (adding.current.has(account)) return;
    adding.current.add(account);
    const isAdded = await blockAccount(account);
    adding.current.delete(account);
    if (isAdded && isOpen.current)
      setState((s) => ({ friends: s.friends.filter((friend) => friend.userId !== account) }));
  }

  function onRowTap(friend: FriendBean): void {
    const account = friend.userId;
    if (!account) return;
    TipDialog.showTipsDialog(() => void addToBlackList(account), '确认', addBlackMessage(friend), '温馨提示');
  }

  return (
    <div className="black-list-page">
      <PageHeader title="黑名单" />
      <Virtuoso
        className="black-list"
        role="list"
        aria-label="好友"
        data={state.friends}
        computeItemKey={(_index, friend) => friend.userId ?? ''}
        itemContent={(_index, friend) => (
          <BlackListRow account={friend.userId ?? ''} onTap={() => onRowTap(friend)} />
        )}
      />
    </div>
  );
}
