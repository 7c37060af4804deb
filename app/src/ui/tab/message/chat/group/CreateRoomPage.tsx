import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { ContactBean } from '@/bean/ContactBean';
import { postSealed } from '@/http/sealedPosts';
import { HttpUtils } from '@/http/HttpUtils';
import { ImMessageFactory, ImMessageService, ImUserService, isImSuccess } from '@/im';
import { ProgressHud } from '@/platform/hud';
import { pageRoute, useRouteContext } from '@/platform/navigator';
import { loadFriendContacts, markSelected, toggleContact } from '@/bean/sortContacts';
import { SpUtil } from '@/utils/SpUtil';
import { ContactAvatar, FriendPickList, PickDoneButton } from '@/widget/FriendPickList';
import { PageHeader } from '@/widget/PageHeader';
import { replacePage } from '@/widget/replacePage';
import { GroupChatPage } from './GroupChatPage';
import './CreateRoomPage.css';

export interface CreateRoomPageProps {
  /** the own nickname; the new group is named after it. Read from the own profile when absent. */
  nick?: string;
}

/** The friends in display order, and the picked ones in the order they were picked. */
export interface CreateRoomPageState {
  contacts: ContactBean[];
  selection: ContactBean[];
  search: string;
}

/** The first message of a new group; the rows hide it. */
export const CREATED_TIP = '群聊创建成功';

/** The body of "/imTeam/create" for the picked accounts; key order is the body's format. */
export function createTeamParams(nick: string, accounts: readonly string[]) {
  return {
    announcement: '',
    attach: JSON.stringify({ isShowRedPacket: 0, protectMembers: 0, notifyType: 0 }),
    custom: '',
    icon: '',
    intro: '',
    msg: `${nick}邀请你加入${nick}的群聊`,
    members: JSON.stringify(accounts),
    teamMemberLimit: '',
    tname: `${nick}的群聊`,
  };
}

/** The own nickname: the one handed over, else (none or empty) the own profile's; "" when it cannot be read. */
async function ownNick(nick: string | undefined): Promise<string> {
  if (nick) return nick;
  const account = (await SpUtil.getInstance()).getAccount() ?? '';
  const answer = await ImUserService.userProfile(account);
  return (isImSuccess(answer) && answer.data?.nick) || '';
}

/** "选择联系人": picks friends, creates a group of them with the user, and opens its chat. */
export function CreateRoomPage({ nick }: CreateRoomPageProps) {
  const { route } = useRouteContext();
  const [state, setState] = useState<CreateRoomPageState>({ contacts: [], selection: [], search: '' });
  // The finish button waits for the nickname when it is pressed before the profile has answered.
  const [nickname] = useState(() => ownNick(nick));
  const isCreating = useRef(false);
  const isOpen = useRef(true);
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    isOpen.current = true;
    void loadFriendContacts().then((contacts) => {
      if (isOpen.current) setState((s) => ({ ...s, contacts: markSelected(contacts, s.selection) }));
    });
    return () => {
      isOpen.current = false;
    };
  }, []);

  function select(change: (selection: ContactBean[]) => ContactBean[]): void {
    setState((s) => {
      const selection = change(s.selection);
      return { ...s, contacts: markSelected(s.contacts, selection), selection };
    });
  }

  function onRowTap(contact: ContactBean): void {
    select((selection) => toggleContact(selection, contact));
  }

  function onStripTap(contact: ContactBean): void {
    select((selection) => selection.filter((c) => c.account !== contact.account));
  }

  // The delete key takes back the last friend picked, whatever the field holds.
  function onFieldKeyDown(event: KeyboardEvent<HTMLInputElement>): void {
    if (event.key === 'Backspace' && state.selection.length > 0)
      select((selection) => selection.slice(0, -1));
  }

  async function createRoom(): Promise<void> {
    const accounts = state.selection.map((c) => c.account ?? '').filter((account) => account !== '');
    if (accounts.length === 0 || isCreating.current) return;
    isCreating.current = true;
    ProgressHud.showLoading('群聊创建中...');
    const answer = await postSealed(HttpUtils.createTeam, createTeamParams(await nickname, accounts));
    if (!answer.ok) {
      isCreating.current = false;
      return;
    }
    ProgressHud.showToast(CREATED_TIP);
    const tid = String(answer.response.results ?? '');
    const tip = await ImMessageFactory.tipMessage(tid, 'team', CREATED_TIP);
    if (isImSuccess(tip) && tip.data) void ImMessageService.submitMessage(tip.data);
    replacePage(
      route,
      pageRoute(() => <GroupChatPage tid={tid} />, { name: 'GroupChatPage' }),
    );
  }

  const hasSelection = state.selection.length > 0;
  return (
    <div className="create-room-page">
      <PageHeader
        title="选择联系人"
        right={<PickDoneButton count={state.selection.length} onTap={() => void createRoom()} />}
      />
      <div className="create-room-strip">
        {state.selection.map((contact) => (
          <button
            key={contact.account}
            type="button"
            className="create-room-picked"
            aria-label={`取消选择${contact.nick ?? ''}`}
            onClick={() => onStripTap(contact)}
          >
            <ContactAvatar avatar={contact.avatar} className="create-room-picked-avatar" />
          </button>
        ))}
        <label className="create-room-search">
          {!hasSelection && (
            <img className="create-room-search-icon" src="/assets/images/search_icon.png" alt="" />
          )}
          <input
            ref={field}
            type="search"
            aria-label="搜索"
            placeholder="搜索"
            value={state.search}
            onChange={(event) => setState((s) => ({ ...s, search: event.target.value }))}
            onKeyDown={onFieldKeyDown}
          />
        </label>
      </div>
      <FriendPickList
        contacts={state.contacts}
        onTap={onRowTap}
        onListPointerDown={() => field.current?.blur()}
      />
    </div>
  );
}
