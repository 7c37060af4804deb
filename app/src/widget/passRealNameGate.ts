import type { SpUtil } from '@/utils/SpUtil';
import { checkRealName } from './chat/checkRealName';
import { TipDialog } from './TipDialog';

/**
 * The real-name gate in front of an action: resolves true when the user may go on. When verification
 * is missing and the caller is still on screen, it offers "去实名", which calls `openRealName` with the
 * stored real-name flag. A failed check resolves false without a dialog (the failure policy reports it).
 */
export async function passRealNameGate(
  sp: SpUtil,
  openRealName: (isRealName: boolean) => void,
  isOnScreen: () => boolean,
): Promise<boolean> {
  const verdict = await checkRealName(sp.isRealName());
  if (verdict === 'prompt' && isOnScreen()) {
    TipDialog.showTipsDialog(
      () => openRealName(sp.isRealName()),
      '去实名',
      '您还没有完成实名认证，请先完成实名认证后再试',
      '温馨提示',
    );
  }
  return verdict === 'pass';
}
