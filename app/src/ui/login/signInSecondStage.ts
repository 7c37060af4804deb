/**
 * The second stage that every sign-in road shares (password, SMS code, registration): once the
 * back end has signed the user in, sign in to the IM service with the answer's account and token,
 * then store the sign-in values and, once they are stored, replace the whole route stack.
 */
import type { BackEndResponse } from '@/http/HttpCore';
import { ImAuthService, ImUserService, isImSuccess, type ImResult } from '@/im';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator, type PageRoute } from '@/platform/navigator';
import { SpUtil } from '@/utils/SpUtil';

/** What a sign-in answer carries: the top-level "token" and the account under "results". */
export interface SignInRecord {
  token: string;
  imToken: string;
  yfCode: string;
  mobile: string;
  zdNo: string;
  isRealName: boolean;
  realname: string | undefined;
  idCardNo: string | undefined;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Reads a sign-in answer strictly; undefined when a field the sign-in needs is missing or mistyped. */
export function readSignInRecord(response: BackEndResponse): SignInRecord | undefined {
  const { token, results } = response;
  if (typeof token !== 'string' || !isRecord(results)) return undefined;
  const { imToken, yfCode, mobile, zdNo, isRealName, realname, idCardNo } = results;
  if (typeof imToken !== 'string' || typeof yfCode !== 'string' || yfCode === '') return undefined;
  if (typeof mobile !== 'string' || typeof zdNo !== 'string' || typeof isRealName !== 'boolean')
    return undefined;
  return {
    token,
    imToken,
    yfCode,
    mobile,
    zdNo,
    isRealName,
    realname: typeof realname === 'string' ? realname : undefined,
    idCardNo: typeof idCardNo === 'string' ? idCardNo : undefined,
  };
}

/** How the second stage ended; on the two failures nothing was stored. */
export type SecondStageOutcome =
  { kind: 'signedIn' } | { kind: 'imFailed'; result: ImResult<void> } | { kind: 'badAnswer' };

export interface SecondStageOptions {
  /** the closing toast ("登录成功", "注册成功") */
  successToast: string;
  /** the only route left afterwards */
  nextRoute: () => Promise<PageRoute>;
}

/** Shown when a success answer lacks what the sign-in needs. */
export const BAD_SIGN_IN_ANSWER = '登录信息异常，请重试';

/** The IM result as the password sign-in's failure toast shows it: {code: …, data: …, msg: …}. */
export function imResultText(result: ImResult<unknown>): string {
  const data = result.data === undefined ? 'null' : String(result.data);
  return `{code: ${result.code}, data: ${data}, msg: ${result.errorText ?? 'null'}}`;
}

async function signInToIm(record: SignInRecord): Promise<ImResult<void>> {
  try {
    return await ImAuthService.signIn({ account: record.yfCode, token: record.imToken, authType: 'dynamic' });
  } catch (error) {
    // The IM layer answers results, but an adapter could throw; the sign-in then simply failed.
    return { code: -1, data: undefined, errorText: error instanceof Error ? error.message : String(error) };
  }
}

/** Runs the second stage on a back-end sign-in answer. The caller reports an IM failure its own way. */
export async function signInSecondStage(
  response: BackEndResponse,
  options: SecondStageOptions,
): Promise<SecondStageOutcome> {
  const record = readSignInRecord(response);
  if (!record) {
    ProgressHud.showToast(BAD_SIGN_IN_ANSWER);
    return { kind: 'badAnswer' };
  }
  const sp = await SpUtil.getInstance();
  const imToken = record.imToken;
  ImAuthService.tokenProvider = () => imToken;
  const result = await signInToIm(record);
  if (!isImSuccess(result)) return { kind: 'imFailed', result };

  // Started in this order (the store keeps it) and awaited before the next page shows: a reload
  // right after it must find the sign-in stored, the login flag last of all.
  const writes = [
    sp.putNimToken(record.imToken),
    sp.putAccessToken(record.token),
    sp.putAccount(record.yfCode),
    sp.putMobile(record.mobile),
    sp.putZdNo(record.zdNo),
    sp.putIsRealName(record.isRealName),
    sp.putRealName(record.realname ?? ''),
    sp.putIdCardNum(record.idCardNo ?? ''),
    sp.putIsLogin(true),
  ];
  void ImUserService.userProfile(record.yfCode);
  await Promise.all(writes);
  ProgressHud.showToast(options.successToast);
  AppNavigator.pushAndRemoveAll(await options.nextRoute());
  return { kind: 'signedIn' };
}
