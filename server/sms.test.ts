import { RouteError } from './http';
import {
  checkSmsCode,
  maskMobile,
  sendSmsCode,
  SMS_CODE_MAX_FAILURES,
  SMS_CODE_TTL_MS,
  SMS_RESEND_MS,
  SMS_MAX_FAILURES_PER_HOUR,
  SMS_TOO_FREQUENT,
  type SmsPurpose,
} from './sms';
import { testStandIn } from './testStandIn';

const MOBILE = '13800000001';
const MINUTE = 60_000;

/**
 * Gives a refused send as a plain object of code and text, so that toEqual can compare both with
 * TOO_FREQUENT.
 */
const refusal = (send: () => unknown): unknown => {
  try {
    send();
  } catch (error) {
    if (error instanceof RouteError) return { errorCode: error.errorCode, errorStr: error.errorStr };
  }
  return 'sent';
};
const TOO_FREQUENT = { errorCode: SMS_TOO_FREQUENT, errorStr: '验证码发送过于频繁，请稍后再试' };

describe('SMS codes', () => {
  // From eight characters on, the first three and last four stay, so "+86" uses up the whole
  // visible start. "1234" is shorter and keeps two: two stars, then "34".
  it.each([
    ['13800000001', '138****0001'],
    ['+8613800000001', '+86****0001'],
    ['1234', '**34'],
  ])('masks %s as %s', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked);
  });

  it('prints the code with the number masked', () => {
    const { deps, logs } = testStandIn();
    const code = sendSmsCode(deps, MOBILE, 'signIn');
    // Holds for small numbers too, since the code is padded: 42 is sent as "000042".
    expect(code).toMatch(/^\d{6}$/);
    expect(logs).toEqual([`SMS to 138****0001: verification code ${code}`]);
  });

  it('accepts a code once', () => {
    const { deps } = testStandIn();
    const code = sendSmsCode(deps, MOBILE, 'signIn');
    // The other number has no code stored, so this is 'wrong' and adds no failure to the code of
    // MOBILE.
    expect(checkSmsCode(deps, '13800000002', code, ['signIn'])).toBe('wrong');
    expect(checkSmsCode(deps, MOBILE, code, ['signIn'])).toBe('ok');
    // The used row is still the latest one, hence 'expired' and not 'wrong'.
    expect(checkSmsCode(deps, MOBILE, code, ['signIn'])).toBe('expired');
  });

  // The age must exceed the lifetime: at 300000 ms the code still holds, at 300001 ms it does not.
  it.each([
    [SMS_CODE_TTL_MS, 'ok'],
    [SMS_CODE_TTL_MS + 1, 'expired'],
  ])('after %i ms a code is %s', (elapsed, expected) => {
    const { deps, clock } = testStandIn();
    const code = sendSmsCode(deps, MOBILE, 'signIn');
    clock.advance(elapsed);
    expect(checkSmsCode(deps, MOBILE, code, ['signIn'])).toBe(expected);
  });

  it('counts only the last code sent', () => {
    const { deps, clock } = testStandIn();
    const first = sendSmsCode(deps, MOBILE, 'signIn');
    // A minute clears the 30 s wait, so the loop below can send again if the random code happens
    // to repeat.
    const nextCode = () => (clock.advance(MINUTE), sendSmsCode(deps, MOBILE, 'signIn'));
    let second = nextCode();
    while (second === first) second = nextCode();
    // This miss is counted on the second code's row, the latest one; one failure is below the five
    // that void it.
    expect(checkSmsCode(deps, MOBILE, first, ['signIn'])).toBe('wrong');
    expect(checkSmsCode(deps, MOBILE, second, ['signIn'])).toBe('ok');
  });

  it.each(['use', 'keep'] as const)(
    'voids a code after too many wrong tries (right ones to %s)',
    (onSuccess) => {
      const { deps } = testStandIn();
      const code = sendSmsCode(deps, MOBILE, 'signIn');
      const wrong = code === '000000' ? '111111' : '000000';
      for (let i = 0; i < SMS_CODE_MAX_FAILURES; i++)
        expect(checkSmsCode(deps, MOBILE, wrong, ['signIn'], onSuccess)).toBe('wrong');
      // The failure count is read before it is raised, so the fifth miss still says 'wrong' and
      // the sixth try, though right, finds the code void.
      expect(checkSmsCode(deps, MOBILE, code, ['signIn'])).toBe('expired');
    },
  );

  it('sends one code every 30 s to a number, as the code buttons count down; other numbers are not held up', () => {
    const { deps, clock } = testStandIn();
    sendSmsCode(deps, MOBILE, 'signIn');
    // At 29999 ms the first send is still inside the window; at exactly 30000 ms it has left it.
    // The refused send stores nothing, so it does not restart the wait.
    clock.advance(SMS_RESEND_MS - 1);
    expect(refusal(() => sendSmsCode(deps, MOBILE, 'signIn'))).toEqual(TOO_FREQUENT);
    expect(refusal(() => sendSmsCode(deps, '13800000002', 'signIn'))).toBe('sent');
    clock.advance(1);
    expect(refusal(() => sendSmsCode(deps, MOBILE, 'signIn'))).toBe('sent');
  });

  it('refuses the eleventh code in an hour, and sends again once the first is an hour old', () => {
    const { deps, clock, logs } = testStandIn();
    const start = clock.now();
    for (let i = 0; i < 10; i++) {
      expect(refusal(() => sendSmsCode(deps, MOBILE, 'signIn'))).toBe('sent');
      // More than the 30 s wait, so the refusal after the loop can only come from the hourly
      // limit.
      clock.advance(MINUTE + 1);
    }
    expect(refusal(() => sendSmsCode(deps, MOBILE, 'signIn'))).toEqual(TOO_FREQUENT);
    expect(logs).toHaveLength(10);
    // The window excludes its own start, so the first send drops out at exactly 60 minutes and
    // nine remain.
    clock.set(start + 60 * MINUTE);
    expect(refusal(() => sendSmsCode(deps, MOBILE, 'signIn'))).toBe('sent');
  });

  it('takes no code once the number had too many wrong tries in the hour, whatever codes they were on', () => {
    const { deps, clock } = testStandIn();
    let code = '';
    for (let tries = 0; tries < SMS_MAX_FAILURES_PER_HOUR; tries++) {
      // Two misses per code keep each below its own limit of five, so five codes gather the ten
      // misses that block the number.
      if (tries % 2 === 0) {
        clock.advance(MINUTE);
        code = sendSmsCode(deps, MOBILE, 'signIn');
      }
      expect(checkSmsCode(deps, MOBILE, code === '000000' ? '111111' : '000000', ['signIn'])).toBe('wrong');
    }
    clock.advance(MINUTE);
    const fresh = sendSmsCode(deps, MOBILE, 'signIn');
    expect(checkSmsCode(deps, MOBILE, fresh, ['signIn'])).toBe('tooManyTries');
    // Misses are dated by when their code was sent. The codes went out at minutes 1 to 5 and the
    // fresh one at 6, so at minute 66 none of them counts.
    clock.advance(60 * MINUTE);
    expect(checkSmsCode(deps, MOBILE, sendSmsCode(deps, MOBILE, 'signIn'), ['signIn'])).toBe('ok');
  });

  const PURPOSES: SmsPurpose[] = ['signIn', 'register', 'newDevice', 'bindCard', 'recharge'];

  it('gives every purpose its own 30 s wait, and the ten an hour to all of them together', () => {
    const { deps, clock } = testStandIn();
    // Five purposes make five sends per round, so two rounds reach exactly ten. A sixth purpose
    // would break these numbers.
    for (const purpose of PURPOSES) expect(refusal(() => sendSmsCode(deps, MOBILE, purpose))).toBe('sent');
    for (const purpose of PURPOSES)
      expect(refusal(() => sendSmsCode(deps, MOBILE, purpose))).toEqual(TOO_FREQUENT);
    clock.advance(SMS_RESEND_MS);
    for (const purpose of PURPOSES) expect(refusal(() => sendSmsCode(deps, MOBILE, purpose))).toBe('sent');
    // Each purpose's own wait is over at 60 s, so what refuses here is the shared limit of ten.
    clock.advance(SMS_RESEND_MS);
    for (const purpose of PURPOSES)
      expect(refusal(() => sendSmsCode(deps, MOBILE, purpose))).toEqual(TOO_FREQUENT);
  });

  it('checks a code against the last one of its own purpose, so two codes to one number both hold', () => {
    const { deps, clock } = testStandIn();
    const binding = sendSmsCode(deps, MOBILE, 'bindCard');
    let recharge = sendSmsCode(deps, MOBILE, 'recharge');
    while (recharge === binding) {
      // Without moving the clock, the repeated send would be refused by the purpose's own wait.
      clock.advance(SMS_RESEND_MS);
      recharge = sendSmsCode(deps, MOBILE, 'recharge');
    }
    expect(checkSmsCode(deps, MOBILE, recharge, ['bindCard'])).toBe('wrong');
    // No code was sent for these purposes, so nothing is found and no failure is stored.
    expect(checkSmsCode(deps, MOBILE, binding, ['signIn', 'register', 'newDevice'])).toBe('wrong');
    expect(checkSmsCode(deps, MOBILE, binding, ['bindCard'])).toBe('ok');
    expect(checkSmsCode(deps, MOBILE, recharge, ['recharge'])).toBe('ok');
  });

  it('keeps a right code unused when told to', () => {
    const { deps } = testStandIn();
    const code = sendSmsCode(deps, MOBILE, 'register');
    // map runs in order: two 'keep' checks leave the code unused, the first 'use' spends it, and
    // the second finds it spent.
    const answers = (['keep', 'keep', 'use', 'use'] as const).map((onSuccess) =>
      checkSmsCode(deps, MOBILE, code, ['register'], onSuccess),
    );
    expect(answers).toEqual(['ok', 'ok', 'ok', 'expired']);
  });
});
