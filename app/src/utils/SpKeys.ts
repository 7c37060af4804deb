/** Keys of the local settings; a stored format, so never renamed. */
export const SpKeys = {
  accessToken: 'access_token',
  account: 'nimAccount',
  nimToken: 'nimToken',
  imToken: 'imToken',
  mobile: 'mobile',
  zdNo: 'zdNo',
  loginIn: 'loginIn',
  isRealName: 'isRealName',
  realName: 'realName',
  idCardNum: 'idCardNum',
  passwordHasBeenSet: 'passwordHasBeenSet',
  voice: 'voice',
  firstInApp: 'firstInApp',
  bankId: 'bankId',
  deciveMode: 'deciveMode',
  deciveId: 'deciveId',
  shopList: 'shopList',
  accountChange: 'accountChange',
  passwordSet: 'password_set',
} as const;

export type SpKey = (typeof SpKeys)[keyof typeof SpKeys];

/** Credentials and identity data, kept in protected storage rather than the plain preferences. */
export const SECURE_SP_KEYS: ReadonlySet<string> = new Set<SpKey>([
  SpKeys.accessToken,
  SpKeys.nimToken,
  SpKeys.imToken,
  SpKeys.realName,
  SpKeys.idCardNum,
]);
