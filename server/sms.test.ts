import { checkSmsCode, maskMobile, sendSmsCode, SMS_CODE_MAX_FAILURES, SMS_CODE_TTL_MS } from './sms';
import { testStandIn } from './testStandIn';

const MOBILE = '13800000001';

describe('SMS codes', () => {
  it.each([
    ['13800000001', '138****0001'],
    ['+8613800000001', '+86****0001'],
    ['1234', '**34'],
  ])('masks %s as %s', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked);
  });

  it('prints the code with the number masked', () => {
    const { deps, logs } = testStandIn();
    const code = sendSmsCode(deps, MOBILE);
    expect(code).toMatch(/^\d{6}$/);
    expect(logs).toEqual([`SMS to 138****0001: verification code ${code}`]);
  });

  it('accepts a code once', () => {
    const { deps } = testStandIn();
    const code = sendSmsCode(deps, MOBILE);
    expect(checkSmsCode(deps, '13800000002', code)).toBe('wrong');
    expect(checkSmsCode(deps, MOBILE, code)).toBe('ok');
    expect(checkSmsCode(deps, MOBILE, code)).toBe('expired');
  });

  it.each([
    [SMS_CODE_TTL_MS, 'ok'],
    [SMS_CODE_TTL_MS + 1, 'expired'],
  ])('after %i ms a code is %s', (elapsed, expected) => {
    const { deps, clock } = testStandIn();
    const code = sendSmsCode(deps, MOBILE);
    clock.advance(elapsed);
    expect(checkSmsCode(deps, MOBILE, code)).toBe(expected);
  });

  it('counts only the last code sent', () => {
    const { deps } = testStandIn();
    const first = sendSmsCode(deps, MOBILE);
    let second = sendSmsCode(deps, MOBILE);
    while (second === first) second = sendSmsCode(deps, MOBILE);
    expect(checkSmsCode(deps, MOBILE, first)).toBe('wrong');
    expect(checkSmsCode(deps, MOBILE, second)).toBe('ok');
  });

  it('voids a code after too many wrong tries', () => {
    const { deps } = testStandIn();
    const code = sendSmsCode(deps, MOBILE);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < SMS_CODE_MAX_FAILURES; i++) expect(checkSmsCode(deps, MOBILE, wrong)).toBe('wrong');
    expect(checkSmsCode(deps, MOBILE, code)).toBe('expired');
  });
});
