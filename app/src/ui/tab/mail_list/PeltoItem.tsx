/**
 * The rows of the contact list: the three header rows (icon, name, arrow, the badge of "新的朋友")
 * and the friend rows (avatar, display name, signature). A tap opens the page behind the row.
 */
import { useState, type ReactElement } from 'react';
import { AppNavigator, pageRoute, type PageRoute } from '@/platform/navigator';
import type { MailListEntry, MailListHeader } from './mailListEntries';

const DEFAULT_AVATAR = '/assets/images/default_man_avatar.png';

/** The page a header row opens; each page's code is loaded when first opened. */
const HEADER_PAGES: Record<MailListHeader, () => Promise<PageRoute>> = {
  newFriend: async () => {
    const { NewFriendListPage } = await import('./NewFriendListPage');
    return pageRoute(() => <NewFriendListPage />, { name: 'NewFriendListPage' });
  },
  myGroup: async () => {
    const { MyGroupPage } = await import('@/ui/tab/message/room/MyGroupPage');
    return pageRoute(() => <MyGroupPage />, { name: 'MyGroupPage' });
  },
  blackList: async () => {
    const { BlackListPage } = await import('./black/BlackListPage');
    return pageRoute(() => <BlackListPage />, { name: 'BlackListPage' });
  },
};

async function friendDetails(entry: MailListEntry): Promise<PageRoute> {
  const { FriendDetailPage } = await import('./friend/FriendDetailPage');
  const userId = entry.userId ?? '';
  const alias = entry.alias ?? '';
  const starFriend = entry.star_friend === 1 ? 1 : 0;
  return pageRoute(
    () => <FriendDetailPage userId={userId} starFriend={starFriend} alias={alias} type={1} />,
    {
      name: 'FriendDetailPage',
    },
  );
}

/** Opens what a tap on the row leads to: the header row's page, or the friend's details. */
export function openPeltoItem(entry: MailListEntry): void {
  const route = entry.header ? HEADER_PAGES[entry.header]() : friendDetails(entry);
  void route.then((page) => AppNavigator.push(page));
}

function FriendAvatar({ address }: { address: string | null }) {
  const [broken, setBroken] = useState<string | null>(null);
  const src = address && address !== broken ? address : DEFAULT_AVATAR;
  return <img className="pelto-avatar" src={src} alt="" onError={() => setBroken(address)} />;
}

function HeaderRow({ entry }: { entry: MailListEntry }) {
  const unread = entry.unReadNum ?? 0;
  const hasDivider = entry.header === 'newFriend' || entry.header === 'myGroup';
  return (
    <button
      type="button"
      className={hasDivider ? 'pelto-row pelto-row--divided' : 'pelto-row'}
      onClick={() => openPeltoItem(entry)}
    >
      <img className="pelto-avatar" src={entry.iconData ?? ''} alt="" />
      <span className="pelto-text">
        <span className="pelto-name pelto-name--header">{(entry.alias ?? '').replaceAll('☆', '')}</span>
      </span>
      <span className="pelto-end">
        {entry.header === 'newFriend' && unread !== 0 && (
          <span className="pelto-badge" aria-label={`${unread}条未读`}>
            {unread}
          </span>
        )}
        <img className="pelto-arrow" src="/assets/images/mail_list_more.png" alt="" />
      </span>
    </button>
  );
}

function FriendRow({ entry }: { entry: MailListEntry }) {
  const name = entry.alias || entry.nick || '';
  return (
    <button type="button" className="pelto-row" onClick={() => openPeltoItem(entry)}>
      <FriendAvatar address={entry.avatar} />
      <span className="pelto-text">
        <span className="pelto-name">{name}</span>
        {entry.sign ? <span className="pelto-sign">{entry.sign}</span> : null}
      </span>
    </button>
  );
}

/** One row of the contact list (`Utils.getPeltoItem`): a header row or a friend row. */
export function getPeltoItem(entry: MailListEntry): ReactElement {
  return entry.header ? <HeaderRow entry={entry} /> : <FriendRow entry={entry} />;
}

/** The row builder the contact list calls (`Utils.getPeltoListItem`). */
export function getPeltoListItem(entry: MailListEntry): ReactElement {
  return getPeltoItem(entry);
}
