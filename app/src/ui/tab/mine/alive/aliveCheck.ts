/**
 * The run of one liveness check on the liveness page: the checker's start, the 30-step progress, the
 * checker's events, and on a passed check the real-name verification with the check's token.
 */
import { appConfig } from '@/config';
import { postSealed } from '@/http/sealedPosts';
import { HttpUtils } from '@/http/HttpUtils';
import { ProgressHud } from '@/platform/hud';
import type { LivenessChecker, LivenessEvent } from '@/platform/liveness';
import { operatingSystemName } from '@/utils/payRequests';
import type { SpUtil } from '@/utils/SpUtil';

/** The checker's time-out, and the steps of the progress ring (one a second). */
export const LIVENESS_TIMEOUT = 30;
export const PROGRESS_STEPS = 30;
const TICK_MS = 1000;
const PASSING_STEP = 6;
const TIMEOUT = 'timeout';

export interface AliveIdentity {
  certNo: string;
  userName: string;
  mobile: string;
}

/** The real-name request of a passed check; the key order is part of the format. */
export function aliveRealNameBody(sp: SpUtil, identity: AliveIdentity, token: string) {
  return {
    certNo: identity.certNo,
    deviceInfo: sp.getDeciveMode() ?? '',
    deviceToken: sp.getDeciveId() ?? '',
    mobile: identity.mobile,
    operatingSystem: operatingSystemName(),
    userName: identity.userName,
    token,
  };
}

export interface AliveView {
  setProgress(value: number): void;
  setPrompt(text: string): void;
  /** closes the page, with "success" after a verification */
  close(result?: 'success'): void;
}

/** Starts the check; returns its stop (the timer, the subscriptions). */
export function runAliveCheck(
  checker: LivenessChecker,
  sp: SpUtil,
  identity: AliveIdentity,
  view: AliveView,
): () => void {
  let ticks = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  let shownPrompt = '';
  let isVerifying = false;
  let isStopped = false;

  const stopTimer = () => {
    clearInterval(timer);
    timer = undefined;
  };

  function tick(): void {
    if (ticks === PROGRESS_STEPS) {
      view.setProgress(1);
      stopTimer();
      return;
    }
    ticks++;
    view.setProgress(ticks / PROGRESS_STEPS);
  }

  async function startLive(): Promise<void> {
    try {
      await checker.startDetect();
    } catch (error) {
      console.warn('[liveness] detection did not start:', error instanceof Error ? error.message : error);
      return;
    }
    if (!isStopped && !isVerifying) timer = setInterval(tick, TICK_MS);
  }

  async function toRealName(token: string): Promise<void> {
    isVerifying = true;
    ProgressHud.showLoading('认证中...');
    const answer = await postSealed(HttpUtils.realName, aliveRealNameBody(sp, identity, token));
    if (!answer.ok) {
      stopTimer();
      view.close();
      return;
    }
    ProgressHud.showToast('认证成功');
    void sp.putIsRealName(true);
    void sp.putRealName(identity.userName);
    void sp.putIdCardNum(identity.certNo);
    view.close('success');
  }

  function onEvent(event: LivenessEvent): void {
    // A passed check is verified once; nothing the checker says afterwards changes that.
    if (isStopped || isVerifying) return;
    if (event.currentStep === PASSING_STEP && event.type === 'checked') {
      void toRealName(event.message);
      return;
    }
    if (event.message === TIMEOUT) {
      ProgressHud.showToast('认证超时，请稍后重试');
      view.close();
      return;
    }
    if (event.message !== shownPrompt) {
      shownPrompt = event.message;
      view.setPrompt(event.message);
    }
  }

  const stopEvents = checker.events.listen(onEvent);
  const stopErrors = checker.errors.listen((error) => console.warn('[liveness]', error.message));
  checker.init({
    businessId: appConfig().livenessBusinessId,
    timeout: LIVENESS_TIMEOUT,
    subject: sp.getAccount() ?? '',
  });
  void startLive();

  return () => {
    isStopped = true;
    stopTimer();
    stopEvents();
    stopErrors();
  };
}
