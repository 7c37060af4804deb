/*
 * Draws the contacts tab from a snapshot store and leaves loading and event handling to that
 * store. On mount an effect starts the store, and unmounting stops it. Each new entries array is
 * cut once into header rows, friend sections and a footer. That one result feeds the grouped list,
 * the rows above and below it, and the index bar beside it. Scrolling reports the first visible
 * row to the section hook, which supplies the active letter, while picking a letter goes back
 * through the same hook.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { GroupedVirtuoso, type GroupedVirtuosoHandle } from 'react-virtuoso';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import { ChatPageId } from '@/utils/ChatPageId';
import { EventBusUtil, PageChangeEvent } from '@/utils/EventBusUtil';
import { Utils } from '@/utils/Utils';
import { AccentTabHeader, TabSearchPanel } from '@/widget/AccentTabHeader';
import { ContactIndexBar } from '@/widget/ContactIndexBar';
import { useSectionIndex } from '@/widget/useSectionIndex';
import { FOOTER_TAG, HEADER_TAG, type MailListEntry } from './mailListEntries';
import { MailListState } from './MailListState';
import { getPeltoListItem } from './PeltoItem';
import './MailListPage.css';

/** The friends cut into their sections, for the grouped list. */
interface Sections {
  friends: MailListEntry[];
  headers: MailListEntry[];
  footer: MailListEntry | undefined;
  tags: string[];
  counts: number[];
  /** index (among the friends) of each section's first friend */
  starts: number[];
}

/**
 * Relies on the entries already being in display order, because a section is only ever extended at
 * its end. For example, friends amy (A, first of its section), bob (A) and 王五 (W, first of its
 * section) give tags [A, W], counts [2, 1] and starts [0, 2].
 */
function sectionsOf(entries: readonly MailListEntry[]): Sections {
  const sections: Sections = {
    friends: [],
    headers: [],
    footer: undefined,
    tags: [],
    counts: [],
    starts: [],
  };
  for (const entry of entries) {
    if (entry.tag === HEADER_TAG) sections.headers.push(entry);
    else if (entry.tag === FOOTER_TAG) sections.footer = entry;
    else {
      // The first friend opens a section even without its suspension flag; otherwise the count
      // below would be raised at index -1.
      if (entry.isShowSuspension || sections.tags.length === 0) {
        sections.tags.push(entry.tag);
        sections.counts.push(0);
        // Taken before the friend is pushed, so the length is that friend's own index.
        sections.starts.push(sections.friends.length);
      }
      sections.counts[sections.counts.length - 1]++;
      sections.friends.push(entry);
    }
  }
  return sections;
}

function ListHeader({ context }: { context: Sections }) {
  return (
    <div role="group" aria-label="功能">
      {context.headers.map((entry) => (
        <div key={entry.header} className="mail-list-slot">
          {getPeltoListItem(entry)}
        </div>
      ))}
    </div>
  );
}

function ListFooter({ context }: { context: Sections }) {
  return <div className="mail-list-footer">{context.footer?.alias}</div>;
}

/**
 * Kept at module level so the component identities stay the same between renders; inline
 * components would be remounted each time. The sections reach them through the list's `context`
 * prop instead of a closure.
 */
const LIST_COMPONENTS = { Header: ListHeader, Footer: ListFooter };

async function openAddFriend(): Promise<void> {
  const { AddFriendPage } = await import('./AddFriendPage');
  void AppNavigator.push(pageRoute(() => <AddFriendPage />, { name: 'AddFriendPage' }));
}

/**
 * The contacts tab: the own header with the add-friend button, the search box, the header rows
 * ("新的朋友", "我的群聊", "黑名单"), the friends by section with an index bar, and their count.
 * Its state (`MailListState`) follows friend, black-list and notice events for the life of the tab frame.
 */
export function MailListPage() {
  // The initializer function runs once per mount, so re-rendering keeps the same store and its
  // loaded friends.
  const [state] = useState(() => new MailListState());
  // `start` returns its own stop function, which React runs as the effect's cleanup.
  useEffect(() => state.start(), [state]);
  // Both methods are handed over detached from `state`, so they have to work without a `this` from
  // the call.
  const { ownUser, entries } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const sections = useMemo(() => sectionsOf(entries), [entries]);
  const { list, activeTag, onIndex, onRangeChanged } = useSectionIndex<GroupedVirtuosoHandle>(sections);

  function openMe(): void {
    EventBusUtil.getInstance().fire(new PageChangeEvent(0, 0));
    ChatPageId.pageIndex = 1;
  }

  return (
    <div className="mail-list-page">
      <AccentTabHeader
        user={ownUser}
        heading="通讯录"
        className="mail-list-header"
        onOpenMe={openMe}
        action={
          <button
            type="button"
            className="mail-list-add"
            aria-label="添加好友"
            onClick={() => void openAddFriend()}
          >
            <img src="/assets/images/add_friend_mail.png" alt="" />
          </button>
        }
      >
        <span className="mail-list-dot" aria-hidden="true" />
        <span className="mail-list-title" aria-hidden="true">
          通讯录
        </span>
      </AccentTabHeader>
      <TabSearchPanel onSearch={() => ProgressHud.showToast('搜索')}>
        <div className="mail-list-body">
          <GroupedVirtuoso
            ref={list}
            className="mail-list-scroller"
            role="list"
            aria-label="联系人"
            context={sections}
            components={LIST_COMPONENTS}
            groupCounts={sections.counts}
            groupContent={(index) => Utils.getSusItem(sections.tags[index])}
            computeItemKey={(index) => sections.friends[index]?.userId ?? index}
            rangeChanged={(range) => onRangeChanged(range.startIndex)}
            itemContent={(index) => {
              // The index counts friends across all sections and skips group headings, so it
              // addresses the flat `friends` array directly. An index past its end draws nothing.
              const entry = sections.friends[index];
              return entry ? (
                <div className="mail-list-slot" role="listitem">
                  {getPeltoListItem(entry)}
                </div>
              ) : null;
            }}
          />
          {sections.friends.length > 0 && <ContactIndexBar activeTag={activeTag} onSelect={onIndex} />}
        </div>
      </TabSearchPanel>
    </div>
  );
}
