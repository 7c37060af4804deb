import { DEMO_USERS } from '../db/seed';
import { findUserByMobile } from '../db/users';
import { LIVENESS_STEP_MS } from '../face/livenessProvider';
import { MoneyCodes } from '../money/engine';
import { testStandIn, type TestStandIn } from '../testStandIn';

/**
 * The second demo user is skipped; the newcomer is the one whose identity gets verified, and the
 * verified user serves as the other party.
 */
const [verified, , newcomer] = DEMO_USERS;
const BUSINESS_ID = '0123456789abcdef0123456789abcdef';
const REAL_NAME = '/api/app/account/realName';
/**
 * A complete identity without a token; tests spread it and add a token or replace one field.
 */
const identity = {
  certNo: '11010519900307331X',
  deviceInfo: 'Chrome Linux',
  deviceToken: 'device-1',
  mobile: '13900000003',
  operatingSystem: 'IOS',
  userName: '王雨桐',
};
/**
 * Every token problem is expected to give this same answer, whether the token is missing, made up,
 * already used or from another user's check.
 */
const REFUSED = { errorCode: MoneyCodes.realNameRefused, errorStr: '活体检测未通过，请重新认证' };

interface Session {
  sessionId: string;
  steps: { step: number; kind: string; prompt: string }[];
  stepMs: number;
}

/**
 * A request to the app may give a response or a promise of one; the wrapper makes it a promise in
 * either case.
 */
const postJson = (standIn: TestStandIn, path: string, body: unknown) =>
  Promise.resolve(
    standIn.app.request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }),
  );

/**
 * The time-out is in seconds, whereas the step length and the clock count in milliseconds.
 */
async function startCheck(standIn: TestStandIn, subject: string, timeout = 30): Promise<Session> {
  const answer = await postJson(standIn, '/liveness/api/sessions', {
    businessId: BUSINESS_ID,
    subject,
    timeout,
  });
  expect(answer.status).toBe(200);
  return (await answer.json()) as Session;
}

/**
 * Returns the raw response, since tests also look for the refusal statuses 404, 409 and 410.
 */
const pass = (standIn: TestStandIn, sessionId: string) =>
  postJson(standIn, `/liveness/api/sessions/${sessionId}/pass`, {});

/** A check for `subject` that ran its whole script: its token. */
async function passedToken(standIn: TestStandIn, subject: string): Promise<string> {
  const session = await startCheck(standIn, subject);
  // A pass is refused until the steps have had their time, so the clock moves by the whole script,
  // here five steps, which still ends within the 30 s time-out.
  standIn.clock.advance(session.steps.length * session.stepMs);
  const answer = await pass(standIn, session.sessionId);
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { token: string }).token;
}

async function signedIn(mobile: string) {
  const standIn = testStandIn();
  const { token } = (await (await standIn.control('token', { mobile })).json()) as { token: string };
  const realName = async (params: Record<string, unknown>) =>
    (await standIn.postEnvelope(REAL_NAME, JSON.stringify(params), token)).json() as Promise<unknown>;
  const isOpenFace = async () =>
    (await (
      await standIn.app.request('/api/app/account/isOpenFace', {
        headers: { authorization: `Bearer ${token}` },
      })
    ).json()) as { results: unknown };
  // Unlike the other two helpers this takes the mobile number, so a test can also switch another
  // user.
  const setFace = (mobileOf: string, open: unknown) => standIn.control('face', { mobile: mobileOf, open });
  return { ...standIn, realName, isOpenFace, setFace };
}

describe('the liveness provider', () => {
  it('opens a check with a face step, three different actions and a hold step', async () => {
    const session = await startCheck(testStandIn(), newcomer.yfCode);
    expect(session.stepMs).toBe(LIVENESS_STEP_MS);
    expect(session.sessionId).toMatch(/^[0-9a-f]{32}$/);
    expect(session.steps.map((s) => [s.step, s.kind])).toEqual([
      [1, 'face'],
      [2, 'action'],
      [3, 'action'],
      [4, 'action'],
      [5, 'hold'],
    ]);
    // Five different prompts among five steps mean that no action is repeated.
    expect(new Set(session.steps.map((s) => s.prompt)).size).toBe(5);
  });

  // Each row has one field wrong or missing, as its title says, so that field is what the refusal
  // is about.
  it.each([
    [
      'a business id that is not 32 hex digits',
      { businessId: 'lumora-liveness', subject: 'lm1', timeout: 30 },
    ],
    ['an empty subject', { businessId: BUSINESS_ID, subject: '', timeout: 30 }],
    ['a time-out of 5 s', { businessId: BUSINESS_ID, subject: 'lm1', timeout: 5 }],
    ['no time-out', { businessId: BUSINESS_ID, subject: 'lm1' }],
  ])('refuses a check with %s', async (_case, body) => {
    const answer = await postJson(testStandIn(), '/liveness/api/sessions', body);
    expect(answer.status).toBe(400);
  });

  // Two of five steps is too early and gives 409. At 33 s the 30 s limit has passed, which gives
  // 410 although all steps have had their time.
  it.each([
    ['before its steps have had their time', 2 * LIVENESS_STEP_MS, 409],
    ['after its time-out', 33_000, 410],
  ])('does not pass a check %s', async (_case, elapsed, status) => {
    const standIn = testStandIn();
    const session = await startCheck(standIn, newcomer.yfCode);
    standIn.clock.advance(elapsed);
    expect((await pass(standIn, session.sessionId)).status).toBe(status);
  });

  it('passes a check once, and knows no made-up check', async () => {
    const standIn = testStandIn();
    const session = await startCheck(standIn, newcomer.yfCode);
    standIn.clock.advance(5 * LIVENESS_STEP_MS);
    expect((await pass(standIn, session.sessionId)).status).toBe(200);
    // The clock has not moved since the first pass, so this refusal comes from the check being
    // used up and not from its time-out.
    expect((await pass(standIn, session.sessionId)).status).toBe(409);
    expect((await pass(standIn, '0'.repeat(32))).status).toBe(404);
  });
});

describe('real-name verification with the face check', () => {
  it('is off by default and follows the control call per user', async () => {
    const standIn = await signedIn(newcomer.mobile);
    expect((await standIn.isOpenFace()).results).toBe(false);
    expect((await standIn.setFace(newcomer.mobile, true)).status).toBe(200);
    expect((await standIn.isOpenFace()).results).toBe(true);
    // Switching the other user off must leave the newcomer's switch on, which the next line
    // confirms.
    await standIn.setFace(verified.mobile, false);
    expect((await standIn.isOpenFace()).results).toBe(true);
    await standIn.setFace(newcomer.mobile, false);
    expect((await standIn.isOpenFace()).results).toBe(false);
  });

  // A well-formed request for a number nobody has is 404; a missing or non-boolean switch is 400,
  // as text such as "yes" is not converted.
  it.each([
    ['an unknown mobile', { mobile: '13999999999', open: true }, 404],
    ['no switch', { mobile: '13800000003' }, 400],
    ['a switch that is no boolean', { mobile: '13800000003', open: 'yes' }, 400],
  ])('refuses a control call with %s', async (_case, body, status) => {
    expect((await testStandIn().control('face', body)).status).toBe(status);
  });

  it('takes a passed check of the user once', async () => {
    const standIn = await signedIn(newcomer.mobile);
    await standIn.setFace(newcomer.mobile, true);
    const token = await passedToken(standIn, newcomer.yfCode);
    expect(await standIn.realName({ ...identity, token })).toMatchObject({ errorCode: 0 });
    // Reads the user's row itself, since the success code alone would not show that the name and
    // certificate number were stored.
    expect(findUserByMobile(standIn.deps, newcomer.mobile)).toMatchObject({
      real_name: identity.userName,
      id_card_num: identity.certNo,
    });
  });

  it.each<[string, (standIn: TestStandIn) => Promise<string | undefined>]>([
    ['no token', async () => undefined],
    ['an empty token', async () => ''],
    ['a made-up token', async () => 'x'.repeat(43)],
    ['the token of another user’s check', (standIn) => passedToken(standIn, verified.yfCode)],
    [
      'a check that has not passed',
      async (standIn) => (await startCheck(standIn, newcomer.yfCode)).sessionId,
    ],
  ])('refuses %s and records nothing', async (_case, tokenOf) => {
    const standIn = await signedIn(newcomer.mobile);
    await standIn.setFace(newcomer.mobile, true);
    const token = await tokenOf(standIn);
    // An undefined token is dropped when the body is turned into JSON, so the first case sends no
    // token field at all, unlike the empty one.
    expect(await standIn.realName({ ...identity, token })).toEqual(REFUSED);
    expect(findUserByMobile(standIn.deps, newcomer.mobile)?.real_name).toBeNull();
  });

  it('refuses a token that a verification has taken', async () => {
    const first = await signedIn(newcomer.mobile);
    await first.setFace(newcomer.mobile, true);
    const token = await passedToken(first, newcomer.yfCode);
    expect(await first.realName({ ...identity, token })).toMatchObject({ errorCode: 0 });
    // The identity is done now; undo it to see the token itself refused.
    first.deps.db
      .prepare('UPDATE users SET real_name = NULL, id_card_num = NULL WHERE mobile = ?')
      .run(newcomer.mobile);
    // With the identity cleared, the user could be verified again, so only the spent token is left
    // to cause this refusal.
    expect(await first.realName({ ...identity, token })).toEqual(REFUSED);
  });

  it('leaves the token unused when the identity is refused', async () => {
    const standIn = await signedIn(newcomer.mobile);
    await standIn.setFace(newcomer.mobile, true);
    const token = await passedToken(standIn, newcomer.yfCode);
    // The wrong mobile number is reported with its own text, not the liveness one, although the
    // token is good.
    expect(await standIn.realName({ ...identity, mobile: '14600000003', token })).toMatchObject({
      errorCode: MoneyCodes.realNameRefused,
      errorStr: '您输入的手机号码有误，请重新输入',
    });
    // The same token succeeds now, which shows that the refusal before did not use it up.
    expect(await standIn.realName({ ...identity, token })).toMatchObject({ errorCode: 0 });
  });

  it('needs no token while the face check is off', async () => {
    const standIn = await signedIn(newcomer.mobile);
    // The switch was not touched, so the plain identity is enough.
    expect(await standIn.realName(identity)).toMatchObject({ errorCode: 0 });
  });
});
