/*
 * Shows fixed warnings about cancelling an account and leads through a confirmation dialog to the
 * customer service window. The own IM profile loads in the background on mount and is kept in a
 * ref, which is read only when the dialog is confirmed. Opening the window therefore never waits
 * for the profile, only for the local store.
 */
import { useEffect, useRef } from 'react';
import { ImUserService, isImSuccess, type ImUser } from '@/im';
import { SpUtil } from '@/utils/SpUtil';
import { PageHeader } from '@/widget/PageHeader';
import { TipDialog } from '@/widget/TipDialog';
import { openCustomerService } from '@/widget/openCustomerService';
import { EMPTY_OWN_PROFILE } from '@/ui/tab/mine/persion/profileRules';
import './CancelAccountPage.css';

/**
 * The headline doubles as the React key, so no two entries may share one. An entry without an
 * explanation shows its headline alone.
 */
const POINTS: readonly { headline: string; explanation?: string }[] = [
  {
    headline: '注销帐号所有数据被删除',
    explanation: '注销后，该账号的聊天记录、个人信息、好友关系、群、认证信息、账单等所有数据被清空',
  },
  { headline: '注销后无法恢复', explanation: '注销后帐号无法登录，数据无法恢复' },
  { headline: '注销后Lumora号不能再次注册', explanation: '注销后Lumora号不能释放，无法再次被注册' },
  { headline: '注销后手机号释放，可以再次注册' },
];

/**
 * "帐号注销": what cancelling the account means, and the way to customer service, who do it. Nothing
 * here asks the back end to cancel anything.
 */
export function CancelAccountPage() {
  // A ref is enough because nothing rendered depends on the profile; its arrival causes no new
  // render.
  const profile = useRef<ImUser | undefined>(undefined);

  useEffect(() => {
    let isOpen = true;
    void (async function initSpUtil() {
      const sp = await SpUtil.getInstance();
      const account = sp.getAccount();
      // Without a stored account there is no profile to ask for, and the ref stays undefined.
      if (!account) return;
      const result = await ImUserService.userProfile(account);
      // A failed read also leaves the ref undefined, so openService falls back to the empty
      // profile.
      if (isOpen && isImSuccess(result)) profile.current = result.data;
    })();
    return () => {
      isOpen = false;
    };
  }, []);

  async function openService(): Promise<void> {
    const sp = await SpUtil.getInstance();
    // Read again on each confirmation, so this works even if the mount effect has not finished. A
    // missing account becomes ''.
    const account = sp.getAccount() ?? '';
    // Before the profile has arrived the window gets empty name and avatar, as from the me page.
    openCustomerService(
      profile.current ?? { ...EMPTY_OWN_PROFILE, userId: account },
      account,
      sp.getMobile(),
    );
  }

  function onCancelAccount(): void {
    TipDialog.showTipsDialog(
      () => void openService(),
      '确认',
      '如需注销帐号，请联系Lumora客服帮您注销',
      '温馨提示',
    );
  }

  return (
    <div className="cancel-account-page">
      <PageHeader title="帐号注销" />
      <div className="cancel-account-body">
        <img className="cancel-account-picture" src="/assets/images/cancel_error.png" alt="" />
        <h2 className="cancel-account-heading">重要提示</h2>
        <ul className="cancel-account-points">
          {POINTS.map(({ headline, explanation }) => (
            <li key={headline} className="cancel-account-point">
              <div className="cancel-account-headline">{headline}</div>
              {explanation !== undefined && <div className="cancel-account-explanation">{explanation}</div>}
            </li>
          ))}
        </ul>
        <button type="button" className="cancel-account-button" onClick={onCancelAccount}>
          帐号注销
        </button>
      </div>
    </div>
  );
}
