/*
 * Reads a friend's alias when the page opens, holds the edited text in local state and writes it
 * back through the IM client on save. Until the alias is read the field is read-only and saving
 * does nothing. A confirmed save shows a toast and closes the page; a refused one leaves the page
 * and its text as they are.
 */
import { useEffect, useRef, useState } from 'react';
import { ImUserService, isImSuccess } from '@/im';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator, useRouteContext } from '@/platform/navigator';
import { SpUtil } from '@/utils/SpUtil';
import { PageHeader } from '@/widget/PageHeader';
import { PillButton } from '@/widget/PillButton';
import './SetFriendRemark.css';

export interface SetFriendRemarkProps {
  /** the friend's IM account */
  account: string;
}

/** The remark being edited: undefined until the friend's alias has been read. */
export interface SetFriendRemarkState {
  remark: string | undefined;
}

/**
 * Edits a friend's remark, the alias of the IM friend record, exactly as stored: a star friend's
 * remark begins with "☆", and saving it without that mark takes the star away.
 */
export function SetFriendRemark({ account }: SetFriendRemarkProps) {
  const { route } = useRouteContext();
  const [state, setState] = useState<SetFriendRemarkState>({ remark: undefined });
  // A ref changes at once, without waiting for a render, so a second tap during a save is ignored.
  const isSaving = useRef(false);

  useEffect(() => {
    // Belongs to one run of the effect, so an answer arriving after unmounting or for a previous
    // `account` is dropped.
    let isOpen = true;
    void (async function initSpUtil() {
      await SpUtil.getInstance();
      const friend = await ImUserService.findFriend(account);
      if (isOpen) setState({ remark: friend.data?.alias ?? '' });
    })();
    return () => {
      isOpen = false;
    };
  }, [account]);

  async function setUpBasicInfo(): Promise<void> {
    const { remark } = state;
    if (remark === undefined || isSaving.current) return;
    isSaving.current = true;
    const answer = await ImUserService.setFriendAlias(account, remark);
    // Released before the answer is judged, so a refused save can be tried again.
    isSaving.current = false;
    if (!isImSuccess(answer)) return;
    ProgressHud.showToast('设置成功');
    // Another page may lie on top by the time the answer comes; popping would then close that page
    // instead of this one.
    if (route && AppNavigator.stack().at(-1) !== route) AppNavigator.removeRoute(route);
    else AppNavigator.pop();
  }

  // Governs only the look: an empty remark fades the button but can still be saved.
  const isFilled = state.remark !== undefined && state.remark !== '';
  return (
    <div className="set-remark-page">
      <PageHeader title="设置备注" size="points" />
      <div className="set-remark-row">
        <input
          className="set-remark-field"
          type="text"
          aria-label="好友备注"
          placeholder="请输入好友备注"
          value={state.remark ?? ''}
          readOnly={state.remark === undefined}
          onChange={(event) => setState({ remark: event.target.value })}
        />
      </div>
      <div className="set-remark-actions">
        <PillButton
          className={isFilled ? 'set-remark-save' : 'set-remark-save set-remark-save--faded'}
          onClick={() => void setUpBasicInfo()}
        >
          保存
        </PillButton>
      </div>
    </div>
  );
}
