/**
 * The end of a sign-in, shared by the settings' "退出登录" and the kick-out and ban dialogs: the
 * login flag and every token leave the device, then the sign-in page replaces every route.
 */
import { AppNavigator } from '@/platform/navigator';
import { SpUtil } from '@/utils/SpUtil';
import { closeAllModalDialogs } from '@/widget/showModalDialog';
import { appRoutes } from './appRoutes';

/** Clears the stored sign-in: the login flag, the access token and both IM tokens. */
export async function clearSignIn(): Promise<void> {
  const sp = await SpUtil.getInstance();
  await Promise.all([sp.putIsLogin(false), sp.putAccessToken(''), sp.putNimToken(''), sp.putImToken('')]);
}

/** Clears the stored sign-in, then shows the sign-in page as the only route (open dialogs close first). */
export async function leaveToSignIn(): Promise<void> {
  await clearSignIn();
  const route = await appRoutes.loginPage();
  closeAllModalDialogs();
  AppNavigator.pushAndRemoveAll(route);
}
