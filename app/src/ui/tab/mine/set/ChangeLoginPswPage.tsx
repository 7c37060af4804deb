import { useEffect, useState } from 'react';
import { ProgressHud } from '@/platform/hud';
import { SpUtil } from '@/utils/SpUtil';
import { PageHeader } from '@/widget/PageHeader';
import { loginPasswordComplaint, PASSWORD_RULE_TEXT, type LoginPasswordEntries } from './loginPasswordRules';
import './ChangeLoginPswPage.css';

/** The typed texts and the stored "password_set" value (undefined until read, or when not stored). */
export interface ChangeLoginPswPageState extends LoginPasswordEntries {
  passwordSet: number | undefined;
}

/**
 * "设置密码": the new login password twice, and the old one when the device has recorded that a
 * login password exists ("password_set" = 1). The entries are only checked: the back end has no
 * operation to change the login password, so an accepted entry goes nowhere.
 */
export function ChangeLoginPswPage() {
  const [state, setState] = useState<ChangeLoginPswPageState>({
    oldPassword: '',
    newPassword: '',
    confirmation: '',
    passwordSet: undefined,
  });

  useEffect(() => {
    let isOpen = true;
    void SpUtil.getInstance().then((sp) => {
      if (isOpen) setState((s) => ({ ...s, passwordSet: sp.getInt() }));
    });
    return () => {
      isOpen = false;
    };
  }, []);

  const isOldPasswordRequired = state.passwordSet === 1;
  const isFilled =
    state.newPassword !== '' &&
    state.confirmation !== '' &&
    (!isOldPasswordRequired || state.oldPassword !== '');

  function changePsw(): void {
    const complaint = loginPasswordComplaint(state, isOldPasswordRequired);
    if (complaint !== undefined) ProgressHud.showToast(complaint);
    // Accepted entries have nowhere to go: no endpoint changes the login password.
  }

  function field(key: keyof LoginPasswordEntries, label: string, hint: string, isFocused: boolean) {
    return (
      <label className="change-psw-row">
        <span className="change-psw-label">{label}</span>
        <input
          className="change-psw-input"
          type="password"
          placeholder={hint}
          value={state[key]}
          autoFocus={isFocused}
          autoComplete={key === 'oldPassword' ? 'current-password' : 'new-password'}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={(event) => {
            const value = event.target.value;
            setState((s) => ({ ...s, [key]: value }));
          }}
        />
      </label>
    );
  }

  return (
    <div className="change-psw-page">
      <PageHeader title="设置密码" />
      <p className="change-psw-note">
        请设置登录密码，你可以用绑定的账号+密码登录，比如使用手机号+密码或Mora号+密码登录更快捷。
      </p>
      {/* Keyed by the stored value, so the focus moves when it arrives. */}
      <div className="change-psw-fields" key={String(state.passwordSet)}>
        {isOldPasswordRequired && field('oldPassword', '原密码', '填写原密码', true)}
        {field('newPassword', '新密码', '填写新密码', state.passwordSet === 0)}
        {field('confirmation', '新密码', '再次填写确认', false)}
      </div>
      <p className="change-psw-rule">
        <span className="change-psw-star">*</span>
        {PASSWORD_RULE_TEXT}
      </p>
      <button
        type="button"
        className={isFilled ? 'change-psw-button' : 'change-psw-button change-psw-button--faded'}
        onClick={changePsw}
      >
        确定
      </button>
    </div>
  );
}
