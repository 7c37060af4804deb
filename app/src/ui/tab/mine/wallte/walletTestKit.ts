/** Drivers of the wallet pages' tests: the paths, answers and records of the fake back end. */
import { openRequestEnvelope, type FakeTransport } from '@/test/fakeTransport';

export const WalletPaths = {
  index: '/api/app/account/accountIndex',
  verify: '/api/app/account/payPasswordVerify',
  cards: '/api/app/accountBank/getBankCard',
  addCard: '/api/app/accountBank/addBankCard',
  submitCard: '/api/app/accountBank/submitAddBankCard',
  deleteCard: '/api/app/accountBank/deleteBankCard',
  rechargeIndex: '/api/app/recharge/rechargeIndex',
  recharge: '/api/app/recharge/recharge',
  rechargeOk: '/api/app/recharge/rechargeOk',
  rechargeStatus: '/api/app/recharge/getRechargeOk',
  drawIndex: '/api/app/draw/drawIndex',
  draw: '/api/app/draw/appDraw',
} as const;

export const answer = (results?: unknown) => ({ body: { errorCode: 0, errorStr: '', results } });
export const refusal = (errorCode: number, errorStr: string) => ({ body: { errorCode, errorStr } });

export const cardJson = (id: number, bankName: string, shortCardNo: string) => ({
  id,
  bindCardAgrNo: `AGR${id}`,
  bankName,
  bankCode: 'CMB',
  cardType: '储蓄卡',
  shortCardNo,
  descs: '',
});

/** A signed-in user who passed both gates. */
export const GATES_PASSED = { isRealName: true, passwordHasBeenSet: true } as const;
export const SECRETS = { access_token: 'token-1', realName: '林小满' } as const;

/** The opened bodies of the requests to a path, oldest first. */
export const bodiesOf = (transport: FakeTransport, path: string): unknown[] =>
  transport
    .sentTo(path)
    .map(
      (request) => JSON.parse(openRequestEnvelope(request.body ?? '', request.headers.security)) as unknown,
    );
