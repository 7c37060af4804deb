import { DEMO_SIGN_IN, DEMO_USERS } from '../db/seed';
import { lastSmsCode } from '../sms';
import { testStandIn, type TestStandIn } from '../testStandIn';
import { DeviceCodes } from './devices';
import { LoginCodes } from './login';

const PHONE_A = { deviceInfo: 'Pixel 8', deviceToken: 'device-a', operatingSystem: 'Android' };
const PHONE_B = { deviceInfo: 'iPhone 15', deviceToken: 'device-b', operatingSystem: 'iOS' };
const PHONE_C = { deviceInfo: 'Mate 60', deviceToken: 'device-c', operatingSystem: 'Android' };
type Device = typeof PHONE_A;

/**
 * The token comes with a sign-in and the results with a list, so both are optional; a refusal
 * carries just the code and its text.
 */
interface Answer {
  errorCode: number;
  errorStr: string;
  token?: string;
  results?: unknown;
}

async function login(standIn: TestStandIn, path: string, body: Record<string, unknown>): Promise<Answer> {
  const res = await standIn.postEnvelope(`/api/app/login/${path}`, JSON.stringify(body));
  return (await res.json()) as Answer;
}

const { mobile, password } = DEMO_SIGN_IN;

/**
 * Hands back the answer unchecked, because some tests expect the sign-in to be refused.
 */
const passwordSignIn = (standIn: TestStandIn, device: Device) =>
  login(standIn, 'password', { mobile, password, ...device });

/** Signs in from the device by SMS code, which makes the account know it; answers the access token. */
async function codeSignIn(standIn: TestStandIn, device: Device): Promise<string> {
  // One code every 30 s per number.
  standIn.clock.advance(61_000);
  // The code has to be requested first: the next line picks up the latest one sent to this number.
  await login(standIn, 'sendVerifyCode', { ...device, mobile });
  const verifyCode = lastSmsCode(standIn.deps, mobile) ?? '';
  const answer = await login(standIn, 'verifyCodeLogin', { ...device, mobile, verifyCode });
  // Fails here rather than letting a test go on with an empty token.
  expect(answer.errorCode).toBe(0);
  return answer.token ?? '';
}

async function get(standIn: TestStandIn, path: string, token: string): Promise<Answer> {
  const res = await standIn.app.request(path, { headers: { authorization: `Bearer ${token}` } });
  return (await res.json()) as Answer;
}

interface ListedDevice {
  id: number;
  deviceInfo: string;
  deviceToken: string;
  operatingSystem: string;
  updateTime: string;
}

/**
 * The cast holds for a successful answer only; a refusal has no results to list.
 */
const listDevices = async (standIn: TestStandIn, token: string) =>
  (await get(standIn, '/api/app/user/listDevice', token)).results as ListedDevice[];

/** The demo user signed in on phones A (first, so known at once), B and C in that order, a minute apart. */
async function threePhones() {
  const standIn = testStandIn();
  // Passes without a code because the account has no recorded device yet; after this sign-in any
  // other phone counts as new.
  const first = await passwordSignIn(standIn, PHONE_A);
  expect(first.errorCode).toBe(0);
  await codeSignIn(standIn, PHONE_B);
  // Each sign-in by code first moves the clock 61 s, so with A at time 0, B is recorded at 61 s
  // and C at 122 s. That gives the newest-first order without ties.
  const token = await codeSignIn(standIn, PHONE_C);
  return { standIn, token };
}

describe('the devices of an account', () => {
  it('lists every device the account signed in from, the latest sign-in first', async () => {
    const { standIn, token } = await threePhones();
    const devices = await listDevices(standIn, token);
    expect(devices.map((d) => d.deviceToken)).toEqual(['device-c', 'device-b', 'device-a']);
    expect(devices[0]).toEqual({
      id: expect.any(Number),
      deviceInfo: 'Mate 60',
      deviceToken: 'device-c',
      operatingSystem: 'Android',
      updateTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });

    // A token from the control call involves no device, so this account's list stays empty.
    const other = await standIn.control('token', { mobile: DEMO_USERS[1].mobile });
    const { token: otherToken } = (await other.json()) as { token: string };
    expect(await listDevices(standIn, otherToken)).toEqual([]);
  });

  it('makes a deleted device new again: its next password sign-in asks for the SMS code', async () => {
    const { standIn, token } = await threePhones();
    const b = (await listDevices(standIn, token)).find((d) => d.deviceToken === 'device-b');
    expect(await get(standIn, `/api/app/user/delDevice?id=${b?.id}`, token)).toEqual({
      errorCode: 0,
      errorStr: '',
    });
    expect((await listDevices(standIn, token)).map((d) => d.deviceToken)).toEqual(['device-c', 'device-a']);

    // B's row is gone while A and C remain, so the account has had devices but does not know this
    // one.
    expect((await passwordSignIn(standIn, PHONE_B)).errorCode).toBe(LoginCodes.newDevice);
    expect((await passwordSignIn(standIn, PHONE_A)).errorCode).toBe(0);
  });

  it('keeps asking for the code after every device was deleted', async () => {
    const { standIn, token } = await threePhones();
    // The list is read once before the first deletion, so deleting does not disturb the loop.
    for (const device of await listDevices(standIn, token)) {
      await get(standIn, `/api/app/user/delDevice?id=${device.id}`, token);
    }
    expect(await listDevices(standIn, token)).toEqual([]);
    // With no rows left, A would pass as a first device if the account's entry in device_owners
    // did not outlive the deletions.
    expect((await passwordSignIn(standIn, PHONE_A)).errorCode).toBe(LoginCodes.newDevice);
  });

  it("deletes none of another user's devices", async () => {
    const { standIn } = await threePhones();
    const other = await standIn.control('token', { mobile: DEMO_USERS[1].mobile });
    const { token: otherToken } = (await other.json()) as { token: string };
    // Counts the rows of all accounts directly, so a deletion under any user would show.
    const count = () => standIn.deps.db.prepare('SELECT COUNT(*) AS n FROM devices').get();

    // The delete matches id and owner together, so a foreign id changes no row and is answered
    // like an unknown one.
    expect(await get(standIn, '/api/app/user/delDevice?id=1', otherToken)).toEqual({
      errorCode: DeviceCodes.notFound,
      errorStr: '该设备不存在或已删除',
    });
    expect(count()).toEqual({ n: 3 });
  });

  // Ids below 1 are bad parameters rather than unknown devices, so 0 gives 400 here and not the
  // not-found code.
  it.each(['', '?id=', '?id=abc', '?id=0', '?id=1.5'])('refuses the query "%s"', async (query) => {
    const { standIn, token } = await threePhones();
    expect(await get(standIn, `/api/app/user/delDevice${query}`, token)).toEqual({
      errorCode: 400,
      errorStr: '请求参数错误',
    });
  });

  it.each(['/api/app/user/listDevice', '/api/app/user/delDevice?id=1'])(
    '%s requires a sign-in',
    async (path) => {
      const standIn = testStandIn();
      expect((await get(standIn, path, 'f'.repeat(64))).errorCode).toBe(401);
    },
  );
});
