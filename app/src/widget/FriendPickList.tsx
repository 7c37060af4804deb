/**
 * The friend list of the pickers: sections by index tag with sticky headers, the index bar, and one
 * row per friend with its tick, avatar, nickname and account line. The picker owns the selection.
 */
import { useMemo, useState } from 'react';
import { GroupedVirtuoso, type GroupedVirtuosoHandle } from 'react-virtuoso';
import type { ContactBean } from '@/bean/ContactBean';
import { Utils } from '@/utils/Utils';
import { ContactIndexBar } from './ContactIndexBar';
import { sectionsOf, useSectionIndex } from './useSectionIndex';
import './FriendPickList.css';

const DEFAULT_AVATAR = '/assets/images/default_man_avatar.png';

export interface FriendPickListProps {
  /** tagged and sorted, as `sortContacts` gives them */
  contacts: readonly ContactBean[];
  onTap(contact: ContactBean): void;
  /** a tap anywhere on the list (the picker may move the focus away from its field) */
  onListPointerDown?(): void;
}

export function FriendPickList({ contacts, onTap, onListPointerDown }: FriendPickListProps) {
  const sections = useMemo(() => sectionsOf(contacts), [contacts]);
  const { list, activeTag, onIndex, onRangeChanged } = useSectionIndex<GroupedVirtuosoHandle>(sections);

  return (
    <div className="friend-pick-list" onPointerDown={onListPointerDown}>
      <GroupedVirtuoso
        ref={list}
        className="friend-pick-scroller"
        groupCounts={sections.counts}
        groupContent={(index) => Utils.getSusItem(sections.tags[index])}
        computeItemKey={(index) => contacts[index]?.account ?? index}
        rangeChanged={(range) => onRangeChanged(range.startIndex)}
        itemContent={(index) => {
          const contact = contacts[index];
          return contact ? <FriendPickRow contact={contact} onTap={onTap} /> : null;
        }}
      />
      {contacts.length > 0 && <ContactIndexBar activeTag={activeTag} onSelect={onIndex} />}
    </div>
  );
}

/** An avatar that falls back to the default picture when its address cannot be loaded. */
export function ContactAvatar({ avatar, className }: { avatar: string | null; className: string }) {
  const [isBroken, setBroken] = useState(false);
  const source = avatar && !isBroken ? avatar : DEFAULT_AVATAR;
  return <img className={className} src={source} alt="" onError={() => setBroken(true)} />;
}

function FriendPickRow({ contact, onTap }: { contact: ContactBean; onTap: (contact: ContactBean) => void }) {
  return (
    <div className="friend-pick-row-slot">
      <button
        type="button"
        role="checkbox"
        aria-checked={contact.isSelect}
        aria-label={contact.nick ?? ''}
        className="friend-pick-row"
        onClick={() => onTap(contact)}
      >
        <img
          className="friend-pick-tick"
          src={contact.isSelect ? '/assets/images/selected.png' : '/assets/images/un_select.png'}
          alt=""
        />
        <ContactAvatar avatar={contact.avatar} className="friend-pick-avatar" />
        <span className="friend-pick-names">
          <span className="friend-pick-nick">{contact.nick}</span>
          <span className="friend-pick-number">Mora号：{contact.account}</span>
        </span>
      </button>
    </div>
  );
}

/** The picker's finish button: "完成(n)" on white while friends are ticked, a grey "完成" while none are. */
export function PickDoneButton({ count, onTap }: { count: number; onTap(): void }) {
  return (
    <button
      type="button"
      className={count > 0 ? 'friend-pick-done friend-pick-done--on' : 'friend-pick-done'}
      aria-disabled={count === 0}
      onClick={onTap}
    >
      {count > 0 ? `完成(${count})` : '完成'}
    </button>
  );
}
