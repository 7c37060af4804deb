/*
 * Collects a name, an ID number and a mobile number, checks them, and verifies them by a direct
 * post or through the liveness page. On mount an effect loads the stored identity if there is one
 * and asks the back end whether a face check is needed. `onStart` validates and branches on that
 * answer: `toRealName` posts and stores, while the other path pushes the liveness page and judges
 * its result. Both end in `showDone`. The face flag, the sending lock and the open flag are refs,
 * because they are read after awaits and draw nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { callBackEnd } from '@/http/backEnd';
import { postSealed } from '@/http/sealedPosts';
import { HttpUtils } from '@/http/HttpUtils';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import { isMobileNumber } from '@/utils/isMobileNumber';
import { operatingSystemName } from '@/utils/payRequests';
import { SpUtil } from '@/utils/SpUtil';
import { PageHeader } from '@/widget/PageHeader';
import { PillButton } from '@/widget/PillButton';
import { AlivePage } from '@/ui/tab/mine/alive/AlivePage';
import { maskIdCard, maskName, RealNamePageState, sanitizeIdCard } from './realNameRules';
import './RealNamePage.css';

export interface RealNamePageProps {
  /** the locally stored real-name flag */
  isRealName: boolean;
}

/** The identity as the done view shows it, masked. */
interface ShownIdentity {
  name: string;
  certNo: string;
}

const masked = (name: string, certNo: string): ShownIdentity => ({
  name: maskName(name),
  certNo: maskIdCard(certNo),
});

/** Real-name verification: the form, or the verified identity (masked) once it is done. */
export function RealNamePage({ isRealName }: RealNamePageProps) {
  // The prop gives only the starting value. `showDone` later turns this on, and nothing turns it
  // off again.
  const [isVerified, setVerified] = useState(isRealName);
  const [shown, setShown] = useState<ShownIdentity>({ name: '', certNo: '' });
  const [userName, setUserName] = useState('');
  const [certNo, setCertNo] = useState('');
  const [mobile, setMobile] = useState('');
  const isFaceRequired = useRef(false);
  // A ref changes at once, whereas a second tap before the next render would still see the old
  // value of a state.
  const isSending = useRef(false);
  // Lets work that outlives the page notice that it has closed.
  const isOpen = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run has left it false, for instance
    // when `isRealName` changes.
    isOpen.current = true;
    async function initSpUtil(): Promise<void> {
      const sp = await SpUtil.getInstance();
      // If the page closed while storage was being read, the face-check request is not sent at
      // all.
      if (!isOpen.current) return;
      if (isRealName) setShown(masked(sp.getRealName(), sp.getIdCardNum()));
      const answer = await callBackEnd(HttpUtils.isFace);
      // Only a literal `true` turns the face check on; other values, such as 1 or "true", do not.
      if (answer.ok) isFaceRequired.current = answer.response.results === true;
    }
    void initSpUtil();
    return () => {
      isOpen.current = false;
    };
  }, [isRealName]);

  // Expects the raw values and masks them itself.
  function showDone(name: string, number: string): void {
    setVerified(true);
    setShown(masked(name, number));
  }

  async function toRealName(): Promise<void> {
    if (isSending.current) return;
    // Taken before the first await, so two quick taps cannot both get past the check above.
    isSending.current = true;
    const sp = await SpUtil.getInstance();
    // These belong to the render in which the button was tapped, so typing while the request runs
    // changes neither what is sent nor what is stored.
    const [name, number] = [userName, certNo];
    const request = {
      certNo: number,
      deviceInfo: sp.getDeciveMode() ?? '',
      deviceToken: sp.getDeciveId() ?? '',
      mobile,
      operatingSystem: operatingSystemName(),
      userName: name,
    };
    const answer = await postSealed(HttpUtils.realName, request);
    // Released before the outcome is examined, so a refused attempt can be repeated.
    isSending.current = false;
    if (!answer.ok) return;
    // Stored even if the page has closed meanwhile, since the verification has succeeded; only the
    // change of view below depends on the page being open.
    void sp.putIsRealName(true);
    void sp.putRealName(name);
    void sp.putIdCardNum(number);
    if (isOpen.current) showDone(name, number);
  }

  async function onStart(): Promise<void> {
    // Stops without a toast; the dimmed button is the only hint.
    if (userName === '' || certNo === '' || mobile === '') return;
    // The ID number is checked before the mobile number, so with both wrong only the ID toast
    // appears.
    if (!RealNamePageState.isIdCard(certNo)) {
      ProgressHud.showToast('您输入的身份证号有误，请重新输入');
      return;
    }
    if (!isMobileNumber(mobile)) {
      ProgressHud.showToast('您输入的手机号码有误，请重新输入');
      return;
    }
    if (!isFaceRequired.current) {
      await toRealName();
      return;
    }
    const [name, number] = [userName, certNo];
    // Resolves when the liveness page closes, and the form keeps its values until then.
    const result = await AppNavigator.push<unknown>(
      pageRoute(() => <AlivePage certNo={number} userName={name} mobile={mobile} />, { name: 'AlivePage' }),
    );
    // Leaving without a result gives undefined and keeps the form. The match looks for lower-case
    // "success" anywhere in the text, and nothing is stored on this path.
    if (isOpen.current && result !== undefined && String(result).includes('success')) showDone(name, number);
  }

  // Only dims the button; `onStart` makes the same test itself.
  const isFilled = userName !== '' && certNo !== '' && mobile !== '';

  return (
    <div className="real-name">
      <PageHeader title="实名认证" />
      {isVerified ? (
        <div className="real-name-done">
          <img className="real-name-done-icon" src="/assets/images/wallet/success.png" alt="" />
          <p className="real-name-done-title">实名认证已完成</p>
          <p className="real-name-done-line">真实姓名：{shown.name}</p>
          <p className="real-name-done-line">身份证号：{shown.certNo}</p>
          <p className="real-name-done-line">实名信息认证后不可修改</p>
        </div>
      ) : (
        <div className="real-name-form">
          <div className="real-name-card">
            <label className="real-name-row">
              <span className="real-name-label">真实姓名</span>
              <input
                className="real-name-field"
                placeholder="请输入真实姓名"
                value={userName}
                onChange={(event) => setUserName(event.target.value)}
              />
            </label>
            <label className="real-name-row">
              <span className="real-name-label">身份证号</span>
              <input
                className="real-name-field"
                placeholder="请输入身份证号码"
                inputMode="numeric"
                value={certNo}
                onChange={(event) => setCertNo(sanitizeIdCard(event.target.value))}
              />
            </label>
            <label className="real-name-row">
              <span className="real-name-label">手机号</span>
              <input
                className="real-name-field"
                placeholder="请输入手机号"
                inputMode="numeric"
                maxLength={11}
                value={mobile}
                onChange={(event) => setMobile(event.target.value.slice(0, 11))}
              />
            </label>
          </div>
          <p className="real-name-protect">
            <img src="/assets/images/wallet/protect.png" alt="" />
            个人信息加密保护中
          </p>
          <PillButton isDimmed={!isFilled} onClick={() => void onStart()}>
            开始认证
          </PillButton>
        </div>
      )}
    </div>
  );
}
