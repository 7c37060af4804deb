/*
 * Has the user enter a new six-digit pay password twice and sends it once both entries agree. Each
 * completed entry goes through `onPinCompleted`, a pure function that gives the next phase and
 * says whether to clear the field or send. The page applies that result, and `initPayPassword`
 * posts the password, stores the flag and pops the route. Refs hold what must be current inside
 * async code: the opened store, the request under way and whether the page is still mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { postSealed } from '@/http/sealedPosts';
import { HttpUtils } from '@/http/HttpUtils';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator } from '@/platform/navigator';
import { payPasswordBody } from '@/utils/payRequests';
import { SpUtil } from '@/utils/SpUtil';
import { PageHeader } from '@/widget/PageHeader';
import { PinEntry } from '@/widget/PinEntry';
import './InitPayPswPage.css';

export const FIRST_PROMPT = '请设置您的支付密码';
export const CONFIRM_PROMPT = '请再次确认您的支付密码';
export const MISMATCH_PROMPT = '两次密码输入不一致，请重新输入';

/** The two phases of the set-up: the first entry, then its confirmation. */
export interface InitPayPswState {
  isFirstPhase: boolean;
  /**
   * The digits to match in the second phase; empty during the first.
   */
  firstEntry: string;
  prompt: string;
}

export const INITIAL_PAY_PSW_STATE: InitPayPswState = {
  isFirstPhase: true,
  firstEntry: '',
  prompt: FIRST_PROMPT,
};

/** What a completed entry of six digits leads to: the next state, and whether to send the password. */
export function onPinCompleted(
  state: InitPayPswState,
  digits: string,
): { state: InitPayPswState; isSubmit: boolean; isCleared: boolean } {
  // 258036 in the first phase is kept as `firstEntry`, the field is cleared and the prompt asks
  // for it again.
  if (state.isFirstPhase) {
    return {
      state: { isFirstPhase: false, firstEntry: digits, prompt: CONFIRM_PROMPT },
      isSubmit: false,
      isCleared: true,
    };
  }
  // The state stays in the confirmation phase, so after a failed request the same digits can be
  // completed and sent again.
  if (digits === state.firstEntry) return { state, isSubmit: true, isCleared: false };
  return {
    state: { isFirstPhase: true, firstEntry: '', prompt: MISMATCH_PROMPT },
    isSubmit: false,
    isCleared: true,
  };
}

/** Sets the six-digit pay password for the first time; closes after a successful set-up. */
export function InitPayPswPage() {
  const [state, setState] = useState(INITIAL_PAY_PSW_STATE);
  const [entry, setEntry] = useState('');
  // A counter rather than a flag: each increment is a new value, so every cleared entry asks for
  // focus again.
  const [focusRequest, setFocusRequest] = useState(0);
  const sp = useRef<SpUtil | null>(null);
  const isSending = useRef(false);
  const isOpen = useRef(true);

  useEffect(() => {
    // Set here as well as at the start, because React may run the cleanup and then the effect
    // again on the same refs.
    isOpen.current = true;
    void SpUtil.getInstance().then((opened) => (sp.current = opened));
    return () => {
      isOpen.current = false;
    };
  }, []);

  async function initPayPassword(password: string): Promise<void> {
    // A second completion while a request is under way is dropped.
    if (isSending.current) return;
    isSending.current = true;
    // Digits may be complete before the effect's look-up has arrived; then the store is awaited
    // here.
    const store = sp.current ?? (await SpUtil.getInstance());
    ProgressHud.showLoading('稍等片刻...');
    const answer = await postSealed(HttpUtils.initPayPassword, payPasswordBody(store, password));
    // Released before the result is looked at, so a refusal leaves the page ready for another try.
    isSending.current = false;
    if (!answer.ok) return;
    ProgressHud.showToast('支付密码设置成功');
    void store.putIsSetPayPsw(true);
    // If the user has already left, a pop would close whichever route is on top now.
    if (isOpen.current) AppNavigator.pop();
  }

  function onComplete(digits: string): void {
    const next = onPinCompleted(state, digits);
    setState(next.state);
    if (next.isCleared) {
      setEntry('');
      // The next entry is asked for at once: the keyboard comes back with the new prompt.
      setFocusRequest((n) => n + 1);
    }
    if (next.isSubmit) void initPayPassword(digits);
  }

  return (
    <div className="init-pay-psw">
      <PageHeader title="支付密码" />
      <p className="init-pay-psw-prompt">{state.prompt}</p>
      <PinEntry
        value={entry}
        onChange={setEntry}
        onComplete={onComplete}
        isMasked
        label="支付密码"
        cellSize="calc(var(--sw) * 90)"
        cellRadius="calc(var(--sw) * 16)"
        focusRequest={focusRequest}
      />
    </div>
  );
}
