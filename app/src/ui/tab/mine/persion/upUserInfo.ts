import { postSealed } from '@/http/sealedPosts';
import { HttpUtils } from '@/http/HttpUtils';
import { ProgressHud } from '@/platform/hud';
import type { SexCode } from './profileRules';

/** The one profile key a back-end update carries. */
export type UserInfoChange =
  { avatar: string } | { nickname: string } | { sex: SexCode } | { birthday: string };

/**
 * Posts one changed profile key to the back end. A refusal shows the server's message through the
 * common failure handling; success ends a loading overlay still up, but leaves a toast on screen.
 */
export async function upUserInfo(change: UserInfoChange): Promise<void> {
  if ((await postSealed(HttpUtils.upUserInfo, change)).ok) ProgressHud.dismissLoading();
}
