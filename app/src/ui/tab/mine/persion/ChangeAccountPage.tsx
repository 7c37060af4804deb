import { Input } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { postSealedText } from '@/http/sealedPosts';
import { HttpUtils } from '@/http/HttpUtils';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator, useRouteContext } from '@/platform/navigator';
import { SpUtil } from '@/utils/SpUtil';
import { PageHeader } from '@/widget/PageHeader';
import { zdNoInputError } from './profileRules';
import './ProfileTextEditor.css';
import './ChangeAccountPage.css';

/**
 * "设置Mora号": sends a new account number to the back end, stores it and closes with it; going back
 * closes with nothing. The length is checked here, the characters and uniqueness by the back end.
 */
export function ChangeAccountPage() {
  const [text, setText] = useState('');
  const { route } = useRouteContext();
  const isSending = useRef(false);

  useEffect(() => {
    let isCancelled = false;
    void (async () => {
      const sp = await SpUtil.getInstance();
      const stored = sp.getZdNo();
      if (!isCancelled && stored) setText(stored);
    })();
    return () => {
      isCancelled = true;
    };
  }, []);

  async function setAccount(): Promise<void> {
    const error = zdNoInputError(text);
    if (error) {
      ProgressHud.showToast(error);
      return;
    }
    if (isSending.current) return;
    isSending.current = true;
    const zdNo = text;
    const answer = await postSealedText(HttpUtils.updateZdNo, zdNo);
    if (!answer.ok) {
      isSending.current = false;
      return;
    }
    const sp = await SpUtil.getInstance();
    ProgressHud.showToast('设置成功');
    // Stored before the page closes, so the opener reads the new number.
    await sp.putZdNo(zdNo);
    isSending.current = false;
    if (route === null || AppNavigator.stack().at(-1) === route) AppNavigator.pop(zdNo);
  }

  return (
    <div className="change-account">
      <PageHeader title="设置Mora号" />
      <label className="change-account-row">
        <span className="change-account-label">新Mora号</span>
        <Input
          className="change-account-input"
          placeholder="请填写新Mora号"
          value={text}
          onChange={setText}
        />
      </label>
      <p className="change-account-note">
        <span className="change-account-star">*</span>
        Mora号长度限6-20位，建议避免包含姓名、生日等涉及个人隐私的信息
      </p>
      <button type="button" className="profile-text-editor-button" onClick={() => void setAccount()}>
        确定
      </button>
    </div>
  );
}
