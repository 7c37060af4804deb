/*
 * Keeps the list of blocked accounts in step with the IM client. Mounting and the closing of the
 * add page both run the same full read, whose answer replaces the list; a removal instead filters
 * one account out of the state once the unblock has succeeded. Two refs stand beside the state:
 * one stops answers that arrive after unmounting from being applied, the other holds the accounts
 * whose removal is still awaited.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { ImUserService } from '@/im';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import { unblockAccount } from '@/ui/tab/mail_list/friendRelations';
import { HeaderTextButton } from '@/widget/HeaderTextButton';
import { PageHeader } from '@/widget/PageHeader';
import { AddBlackPage } from './AddBlackPage';
import { BlackListRow } from './BlackListRow';
import './BlackListPage.css';

/** The blocked IM accounts, in the IM client's order; empty until loaded. */
export interface BlackListPageState {
  accounts: string[];
}

/**
 * The user's black list: the accounts whose messages the user no longer gets, each with "移除".
 * "添加" opens the friends that can still be blocked; the list is read again when that page closes.
 */
export function BlackListPage() {
  const [state, setState] = useState<BlackListPageState>({ accounts: [] });
  const isOpen = useRef(true);
  // A ref, so that a second tap before the next render already sees the account; a set, so that
  // different rows can be removed at the same time.
  const removing = useRef(new Set<string>());

  const getBlackList = useCallback(async (): Promise<void> => {
    const answer = await ImUserService.listBlocked();
    // An answer without data leaves the list as it was, while an empty array is truthy and does
    // empty it.
    if (isOpen.current && answer.data) setState({ accounts: answer.data });
  }, []);

  useEffect(() => {
    isOpen.current = true;
    void getBlackList();
    return () => {
      isOpen.current = false;
    };
  }, [getBlackList]);

  async function onAdd(): Promise<void> {
    await AppNavigator.push(pageRoute(() => <AddBlackPage />, { name: 'AddBlackPage' }));
    await getBlackList();
  }

  async function onRemove(account: string): Promise<void> {
    if (removing.current.has(account)) return;
    removing.current.add(account);
    const isRemoved = await unblockAccount(account);
    removing.current.delete(account);
    // Filters the current state, not the list from the render of the tap, so that two removals
    // finishing one after the other both hold.
    if (isRemoved && isOpen.current)
      setState((s) => ({ accounts: s.accounts.filter((blocked) => blocked !== account) }));
  }

  return (
    <div className="black-list-page">
      <PageHeader title="黑名单" right={<HeaderTextButton label="添加" onClick={() => void onAdd()} />} />
      <p className="black-list-band">你不会收到列表中联系人的消息</p>
      <Virtuoso
        className="black-list"
        role="list"
        aria-label="黑名单"
        data={state.accounts}
        computeItemKey={(_index, account) => account}
        itemContent={(_index, account) => (
          <BlackListRow
            account={account}
            end={
              <button type="button" className="black-row-remove" onClick={() => void onRemove(account)}>
                移除
              </button>
            }
          />
        )}
      />
    </div>
  );
}
