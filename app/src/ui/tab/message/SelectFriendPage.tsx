/*
 * Loads the friends once on mount and lets the user tick them in a list. Each tap updates the
 * selection and the marks on the rows together, and closing the page settles the opener's wait,
 * with the selection when done is tapped and with nothing on the way back.
 */
import { useEffect, useState } from 'react';
import type { ContactBean } from '@/bean/ContactBean';
import { AppNavigator, useRouteContext } from '@/platform/navigator';
import { loadFriendContacts, markSelected, toggleContact } from '@/bean/sortContacts';
import { FriendPickList, PickDoneButton } from '@/widget/FriendPickList';
import { PageHeader } from '@/widget/PageHeader';
import './SelectFriendPage.css';

/** The friends in display order, and the ticked ones in the order they were ticked. */
export interface SelectFriendPageState {
  contacts: ContactBean[];
  selection: ContactBean[];
}

/** Picks friends whose business cards are sent; closes returning the ticked contacts. */
export function SelectFriendPage() {
  const { route } = useRouteContext();
  const [state, setState] = useState<SelectFriendPageState>({ contacts: [], selection: [] });

  useEffect(() => {
    let isOpen = true;
    // The friends may arrive after the page has closed; the flag then drops them.
    void loadFriendContacts().then((contacts) => {
      if (isOpen) setState((s) => ({ ...s, contacts }));
    });
    return () => {
      isOpen = false;
    };
  }, []);

  function close(result?: ContactBean[]): void {
    // With another page on top, a pop would close that one, so this page's own route is removed
    // instead.
    if (route && AppNavigator.stack().at(-1) !== route) AppNavigator.removeRoute(route);
    else AppNavigator.pop(result);
  }

  function onRowTap(contact: ContactBean): void {
    setState((s) => {
      // Rows are marked from the new selection within one update, so ticks and count cannot
      // disagree.
      const selection = toggleContact(s.selection, contact);
      return { contacts: markSelected(s.contacts, selection), selection };
    });
  }

  function onDone(): void {
    if (state.selection.length > 0) close(state.selection);
  }

  return (
    <div className="select-friend-page">
      <PageHeader
        title="选择联系人"
        onBack={() => close()}
        right={<PickDoneButton count={state.selection.length} onTap={onDone} />}
      />
      <FriendPickList contacts={state.contacts} onTap={onRowTap} />
    </div>
  );
}
