import { useEffect, useMemo, useRef, useState } from 'react';
import { GroupedVirtuoso, type GroupedVirtuosoHandle } from 'react-virtuoso';
import type { ContactBean } from '../../../bean/ContactBean';
import { ImUserService, isImSuccess } from '../../../im';
import { AppNavigator, useRouteContext } from '../../../platform/navigator';
import { Utils } from '../../../utils/Utils';
import { ContactIndexBar } from '../../../widget/ContactIndexBar';
import { PageHeader } from '../../../widget/PageHeader';
import { contactOf, sortContacts } from '../../../utils/sortContacts';
import './SelectFriendPage.css';

/** The friends in display order, and the ticked ones in the order they were ticked. */
export interface SelectFriendPageState {
  contacts: ContactBean[];
  selection: ContactBean[];
}

const DEFAULT_AVATAR = '/assets/images/default_man_avatar.png';

/** The friends with their profiles, tagged and sorted; friends whose profile cannot be read are left out. */
async function loadContacts(): Promise<ContactBean[]> {
  const friends = (await ImUserService.listFriends()).data ?? [];
  const contacts = await Promise.all(
    friends.map(async (friend) => {
      const answer = await ImUserService.userProfile(friend.userId);
      return isImSuccess(answer) && answer.data ? contactOf(friend, answer.data) : undefined;
    }),
  );
  return sortContacts(contacts.filter((c): c is ContactBean => c !== undefined));
}

/** The selection after a tap on a contact: a ticked contact is taken out, another one appended. */
export function toggleContact(selection: readonly ContactBean[], contact: ContactBean): ContactBean[] {
  return selection.some((c) => c.account === contact.account)
    ? selection.filter((c) => c.account !== contact.account)
    : [...selection, { ...contact, isSelect: true }];
}

/** Picks friends whose business cards are sent; closes returning the ticked contacts. */
export function SelectFriendPage() {
  const { route } = useRouteContext();
  const [state, setState] = useState<SelectFriendPageState>({ contacts: [], selection: [] });
  const [activeGroup, setActiveGroup] = useState(0);
  const list = useRef<GroupedVirtuosoHandle>(null);

  useEffect(() => {
    let isOpen = true;
    void loadContacts().then((contacts) => {
      if (isOpen) setState((s) => ({ ...s, contacts }));
    });
    return () => {
      isOpen = false;
    };
  }, []);

  const groups = useMemo(() => {
    const tags: string[] = [];
    const counts: number[] = [];
    const firstIndex: number[] = [];
    state.contacts.forEach((contact, index) => {
      if (contact.isShowSuspension || tags.length === 0) {
        tags.push(contact.tag);
        counts.push(0);
        firstIndex.push(index);
      }
      counts[counts.length - 1]++;
    });
    return { tags, counts, firstIndex };
  }, [state.contacts]);

  function close(result?: ContactBean[]): void {
    if (route && AppNavigator.stack().at(-1) !== route) AppNavigator.removeRoute(route);
    else AppNavigator.pop(result);
  }

  function onRowTap(contact: ContactBean): void {
    setState((s) => {
      const selection = toggleContact(s.selection, contact);
      const isSelect = selection.length > s.selection.length;
      return {
        contacts: s.contacts.map((c) => (c.account === contact.account ? { ...c, isSelect } : c)),
        selection,
      };
    });
  }

  function onDone(): void {
    if (state.selection.length > 0) close(state.selection);
  }

  function onIndex(entry: string): void {
    if (entry === '↑') {
      list.current?.scrollToIndex({ index: 0, align: 'start' });
      return;
    }
    const groupIndex = groups.tags.indexOf(entry);
    if (groupIndex >= 0) list.current?.scrollToIndex({ groupIndex, align: 'start' });
  }

  function onRangeChanged(startIndex: number): void {
    let group = 0;
    while (group + 1 < groups.firstIndex.length && groups.firstIndex[group + 1] <= startIndex) group++;
    setActiveGroup(group);
  }

  const count = state.selection.length;

  return (
    <div className="select-friend-page">
      <PageHeader
        title="选择联系人"
        onBack={() => close()}
        right={
          <button
            type="button"
            className={count > 0 ? 'select-friend-done select-friend-done--on' : 'select-friend-done'}
            aria-disabled={count === 0}
            onClick={onDone}
          >
            {count > 0 ? `完成(${count})` : '完成'}
          </button>
        }
      />
      <div className="select-friend-list">
        <GroupedVirtuoso
          ref={list}
          className="select-friend-scroller"
          groupCounts={groups.counts}
          groupContent={(index) => Utils.getSusItem(groups.tags[index])}
          computeItemKey={(index) => state.contacts[index]?.account ?? index}
          rangeChanged={(range) => onRangeChanged(range.startIndex)}
          itemContent={(index) => {
            const contact = state.contacts[index];
            return contact ? <ContactRow contact={contact} onTap={onRowTap} /> : null;
          }}
        />
        {state.contacts.length > 0 && (
          <ContactIndexBar activeTag={groups.tags[activeGroup]} onSelect={onIndex} />
        )}
      </div>
    </div>
  );
}

function ContactRow({ contact, onTap }: { contact: ContactBean; onTap: (contact: ContactBean) => void }) {
  const [isBroken, setBroken] = useState(false);
  const avatar = contact.avatar && !isBroken ? contact.avatar : DEFAULT_AVATAR;
  return (
    <div className="select-friend-row-slot">
      <button
        type="button"
        role="checkbox"
        aria-checked={contact.isSelect}
        aria-label={contact.nick ?? ''}
        className="select-friend-row"
        onClick={() => onTap(contact)}
      >
        <img
          className="select-friend-tick"
          src={contact.isSelect ? '/assets/images/selected.png' : '/assets/images/un_select.png'}
          alt=""
        />
        <img className="select-friend-avatar" src={avatar} alt="" onError={() => setBroken(true)} />
        <span className="select-friend-names">
          <span className="select-friend-nick">{contact.nick}</span>
          <span className="select-friend-number">Mora号：{contact.account}</span>
        </span>
      </button>
    </div>
  );
}
