/*
 * Checks the request built by each catalogue operation against a table of rows, without sending
 * anything. A row names an operation, its arguments and the verb, URL, body, content type and
 * headers that must reach `_request`, which is replaced by a mock; small helpers fill in the parts
 * that rows of one shape share. One test compares the names in the table with the keys of
 * `catalogueOperations`, the other runs the rows one by one. The platform and the app
 * configuration are shared state, and both must be set before an operation is called, since its
 * query is built at that moment.
 */
import { readConfig, setAppConfigForTest } from '@/config';
import type { PlatformName } from '@/platform/device';
import { catalogueOperations } from './catalogue';
import type * as HttpCore from './HttpCore';
import { FORM_CONTENT_TYPE, JSON_CONTENT_TYPE, _request } from './HttpCore';

// Only `_request` is replaced. `buildQuery`, `bearer` and the constants stay real, so the rows
// also exercise the actual URL encoding and header building. The mock applies to the module
// itself, so it also reaches `road.ts`, which imports it by its `@/` path.
vi.mock('./HttpCore', async (importOriginal) => ({
  ...(await importOriginal<typeof HttpCore>()),
  _request: vi.fn(),
}));

/**
 * `vi.mock` calls are moved above the imports, so the object their factory closes over is created
 * with `vi.hoisted`. It is an object and not a plain string so that a row can change `name` later;
 * `appVersion` asks for the platform on each call and sees the change.
 */
const platform = vi.hoisted(() => ({ name: 'ios' as PlatformName }));
vi.mock('@/platform/device', () => ({ deviceIdentity: { platform: () => platform.name } }));

/**
 * These values are only passed through, never opened. What matters is that the four differ, so
 * that an operation mixing up two of its arguments fails its row.
 */
const BODY = 'ZW5jcnlwdGVk';
const SECURITY = 'c2VjdXJpdHk=';
const TOKEN = 'token-1';
const INTENT = '0123456789abcdef0123456789abcdef';
/** A text a query cannot hold as it is, and its percent-encoded form. */
const RAW = 'a b&c=d/中';
/**
 * Written out by hand, so the expected URL does not depend on the encoder being tested: the space
 * becomes `%20` (not `+`), `&` `%26`, `=` `%3D`, `/` `%2F`, and `中` its three UTF-8 bytes. An
 * unencoded `&` would end the value early and start another query pair.
 */
const ENC = 'a%20b%26c%3Dd%2F%E4%B8%AD';

/**
 * The fields follow the argument order of `_request`. An undefined `body` belongs to a GET;
 * undefined `headers` mean that no header object is passed at all.
 */
interface Expected {
  verb: 'GET' | 'POST';
  url: string;
  body: string | undefined;
  contentType: string;
  headers: Record<string, string> | undefined;
}

/**
 * `args` stops before the two callbacks, which the test appends itself. A row without a platform
 * runs as `ios`.
 */
type Row = [name: string, args: unknown[], expected: Expected, platform?: PlatformName];

/**
 * Spelled out here instead of calling the real `bearer`, so a change to the header's name or
 * scheme shows up as a failure.
 */
const bearer = { Authorization: `Bearer ${TOKEN}` };

/** POST with the envelope and no access token. */
const open = (name: string, path: string): Row => [
  name,
  [BODY, SECURITY],
  { verb: 'POST', url: path, body: BODY, contentType: JSON_CONTENT_TYPE, headers: { Security: SECURITY } },
];
/** Authorised POST with the envelope. */
const post = (name: string, path: string): Row => [
  name,
  [BODY, SECURITY, TOKEN],
  {
    verb: 'POST',
    url: path,
    body: BODY,
    contentType: JSON_CONTENT_TYPE,
    headers: { ...bearer, Security: SECURITY },
  },
];
/** Authorised POST with the envelope that pays: the key of intent in its own header. */
const paying = (name: string, path: string): Row => [
  name,
  [BODY, SECURITY, TOKEN, INTENT],
  {
    verb: 'POST',
    url: path,
    body: BODY,
    contentType: JSON_CONTENT_TYPE,
    headers: { ...bearer, Security: SECURITY, 'Idempotency-Key': INTENT },
  },
];
/** Authorised GET. */
const get = (name: string, args: unknown[], url: string, contentType = JSON_CONTENT_TYPE): Row => [
  name,
  [...args, TOKEN],
  { verb: 'GET', url, body: undefined, contentType, headers: bearer },
];
/** Outside-service GET: no token, no headers. */
const outside = (name: string, args: unknown[], url: string): Row => [
  name,
  args,
  { verb: 'GET', url, body: undefined, contentType: JSON_CONTENT_TYPE, headers: undefined },
];

/** The same row, run on another platform. */
const onPlatform = ([name, args, expected]: Row, platformName: PlatformName): Row => [
  name,
  args,
  expected,
  platformName,
];

/**
 * Three different keys, so an outside call that sends another service's key fails. The same
 * constants go into the configuration and the expected URLs.
 */
const NEWS_KEY = 'a'.repeat(32);
const REGION_KEY = 'b'.repeat(32);
const MAP_KEY = 'c'.repeat(32);

/**
 * An operation may have several rows: `appVersion` has three, because `web` must send `IOS` just
 * as `ios` does. Expected URLs include the values an operation adds by itself, such as `leave=2`
 * in `changeOwner`, and the order of the query, which can differ from that of the arguments:
 * `toutiaoIndex` takes `[2, 'top']` but sends `type=top&page=2`. The `RAW` arguments check the
 * encoding of free text. A new operation needs a row here, or the coverage test fails.
 */
const catalogue: Row[] = [
  open('loginInPsw', '/api/app/login/password'),
  open('loginInSmsCode', '/api/app/login/verifyCodeLogin'),
  open('register', '/api/app/login/verifyCodeRegister'),
  open('getSmsCode', '/api/app/login/sendVerifyCode'),
  post('upUserInfo', '/api/app/user/upUserInfo'),
  post('updateZdNo', '/api/app/user/upZdNo'),
  post('report', '/api/app/user/report'),
  get('deviceList', [], '/api/app/user/listDevice'),
  get('deleteDevice', [RAW], `/api/app/user/delDevice?id=${ENC}`),
  get('getUserInfoByMobile', [RAW], `/api/app/user/getUsrByMoBile?mobile=${ENC}`),
  get('getUserInfoByZdNo', [RAW], `/api/app/user/getUserInfoZdNo?zdNo=${ENC}`),
  onPlatform(get('appVersion', [], '/api/app/version/version?type=IOS'), 'ios'),
  onPlatform(get('appVersion', [], '/api/app/version/version?type=IOS'), 'web'),
  onPlatform(get('appVersion', [], '/api/app/version/version?type=ANDROID'), 'android'),

  get('getAccountIndex', [], '/api/app/account/accountIndex', FORM_CONTENT_TYPE),
  get('getAccountBill', ['202403', '0'], '/api/app/account/accountOrder?month=202403&type=0'),
  post('verifyPayPassword', '/api/app/account/payPasswordVerify'),
  post('initPayPassword', '/api/app/account/initPayPassword'),
  post('realName', '/api/app/account/realName'),
  get('isRealName', [], '/api/app/account/isRealName'),
  get('isFace', [], '/api/app/account/isOpenFace'),
  get('getBankCard', [], '/api/app/accountBank/getBankCard'),
  post('addBankCard', '/api/app/accountBank/addBankCard'),
  post('submitAddBankCard', '/api/app/accountBank/submitAddBankCard'),
  get('deleteBankCard', [42], '/api/app/accountBank/deleteBankCard?id=42'),
  get('getRechargeIndex', [], '/api/app/recharge/rechargeIndex', FORM_CONTENT_TYPE),
  post('rechargeMoney', '/api/app/recharge/recharge'),
  post('rechargeMoneyOk', '/api/app/recharge/rechargeOk'),
  get('getRechargeMoneyOk', [RAW], `/api/app/recharge/getRechargeOk?orderId=${ENC}`),
  get('getRechargeBillDetail', [RAW], `/api/app/recharge/accountDetail?bizNo=${ENC}`),
  get('getWithdrawalIndex', [], '/api/app/draw/drawIndex', FORM_CONTENT_TYPE),
  paying('withdrawal', '/api/app/draw/appDraw'),
  get('getWithdrawalBillDetail', ['B1'], '/api/app/draw/accountDetail?bizNo=B1'),
  paying('sendRedPacket', '/api/app/redPack/sendRedPacket'),
  post('openRedPacket', '/api/app/redPack/openRedPacket'),
  get('getRedPacketDetail', ['B1'], '/api/app/redPack/getRedPacket?bizNo=B1'),
  get('sendRedpacketDetail', ['B1'], '/api/app/redPack/accountDetailSend?bizNo=B1'),
  get('redpacketReturnBill', ['B1'], '/api/app/redPack/accountDetailReturn?bizNo=B1'),
  get('redpacketReceiveBill', ['B1'], '/api/app/redPack/accountDetailGet?bizNo=B1'),
  paying('transferMoney', '/api/app/transfe/sendTransfer'),
  post('reviceTransfer', '/api/app/transfe/receivedTransfer'),
  get('transferDetail', [RAW], `/api/app/transfe/getTransfer?bizNo=${ENC}`),
  get('transferBill', ['B1'], '/api/app/transfe/accountDetailSend?bizNo=B1'),
  get('transferReceiveBill', ['B1'], '/api/app/transfe/accountDetailGet?bizNo=B1'),
  get('transferReturnBill', ['B1'], '/api/app/transfe/accountDetailReturn?bizNo=B1'),
  get('buyShopBill', ['B1'], '/api/app/tmpOrder/accountDetail?bizNo=B1'),
  get('buyShopReturnBill', ['B1'], '/api/app/tmpOrder/accountDetailReturn?bizNo=B1'),

  get('addFriend', ['u2', RAW, 2], `/imUser/add?faccid=u2&msg=${ENC}&type=2`),
  get('deleteFriend', ['u2'], '/imUser/delete?faccid=u2'),
  get('addBlackList', ['u2'], '/imUser/setSpecialRelation?targetAcc=u2'),
  post('createTeam', '/imTeam/create'),
  post('updateTeam', '/imTeam/update'),
  post('addTeamMember', '/imTeam/add'),
  post('removeTeamMember', '/imTeam/kick'),
  get('muteTeam', ['g1', 1], '/imTeam/muteTeam?tid=g1&ope=1'),
  get('muteTeamMember', ['g1', 'u2', 0], '/imTeam/muteTlist?tid=g1&accid=u2&mute=0'),
  get('muteAllTeam', ['g1'], '/imTeam/muteTlistAll?tid=g1'),
  get('muteAllOutTeam', ['g1'], '/imTeam/muteTlistAllOut?tid=g1'),
  get('changeOwner', ['g1', 'u2'], '/imTeam/changeOwner?tid=g1&newowner=u2&leave=2'),
  get('addTeamManager', ['g1', '["u2","u3"]'], '/imTeam/addManager?tid=g1&members=%5B%22u2%22%2C%22u3%22%5D'),
  get('removeTeamManager', ['g1', '["u2"]'], '/imTeam/removeManager?tid=g1&members=%5B%22u2%22%5D'),
  post('addRoomBlack', '/api/app/imRoomBlack/addBlack'),
  post('deleteRoomBlack', '/api/app/imRoomBlack/delBlack'),
  get('roomBlackList', ['g1'], '/api/app/imRoomBlack/blackList?roomId=g1'),
  post('addRoomRedBlack', '/api/app/roomBlack/addBlack'),
  post('deleteRoomRedBlack', '/api/app/roomBlack/delBlack'),
  get('roomRedBlackList', ['g1'], '/api/app/roomBlack/blackList?roomId=g1'),
  post('collect', '/api/app/collect/add'),
  get('collectList', [], '/api/app/collect/list'),
  post('deleteCollect', '/api/app/collect/del'),
  paying('submitOrder', '/api/app/tmpOrder/submitOrder'),
  get('orderList', [3], '/api/app/tmpOrder/orderList?status=3'),
  get('receiptOk', ['I1'], '/api/app/tmpOrder/receiptOk?bizItemNo=I1'),
  get('getAddress', [], '/api/app/address/list'),
  post('addAddress', '/api/app/address/add'),
  post('editAddress', '/api/app/address/edit'),
  get('deleteAddress', ['17'], '/api/app/address/del?id=17'),

  outside(
    'toutiaoIndex',
    [2, 'top'],
    `/toutiao/index?key=${NEWS_KEY}&type=top&page=2&page_size=20&is_filter=1`,
  ),
  outside('getXzqh', [''], `/xzqh/query?key=${REGION_KEY}&fid=`),
  outside(
    'mapSearchAround',
    ['120.1,30.2', RAW],
    `/v3/place/around?key=${MAP_KEY}&location=120.1%2C30.2&keywords=${ENC}&radius=2000&offset=40`,
  ),
  outside('getLocation', ['1.2.3.4'], `/v5/ip?key=${MAP_KEY}&type=4&ip=1.2.3.4`),
];

beforeAll(() => {
  // Setting this after the modules have loaded is early enough, because the outside endpoints call
  // `appConfig()` inside their query functions and not when the catalogue is created.
  setAppConfigForTest({ ...readConfig({}), newsKey: NEWS_KEY, regionKey: REGION_KEY, mapKey: MAP_KEY });
});

afterAll(() => {
  setAppConfigForTest(undefined);
});

beforeEach(() => {
  // Without this the count would run on across rows, and the second row would already fail the
  // check for a single call.
  vi.mocked(_request).mockClear();
});

describe('the endpoint catalogue', () => {
  it('covers every operation', () => {
    // The set folds repeated names such as `appVersion` into one, and both sides are sorted
    // because the order of the rows does not matter. The comparison works both ways: an operation
    // without a row fails, and so does a row whose operation is gone.
    const names = new Set(catalogue.map(([name]) => name));
    expect([...names].sort()).toEqual(Object.keys(catalogueOperations).sort());
  });

  it.each(catalogue)('%s(%j) builds its request', (name, args, expected, platformName = 'ios') => {
    // Assigned for every row, so the `android` row does not leak its platform into the rows after
    // it.
    platform.name = platformName;
    const onFail = vi.fn();
    const onSuccess = vi.fn();
    // The operations take different argument lists, so the cast gives up type checking of the
    // row's arguments; a wrong list shows only in the request it produces.
    const operation = catalogueOperations[name as keyof typeof catalogueOperations] as (
      ...args: unknown[]
    ) => void;

    // The callbacks must come last, because the GET shapes count from the end. For `addFriend` the
    // call is `('u2', RAW, 2, TOKEN, onFail, onSuccess)`: the last three are the token and the
    // callbacks, and the rest goes to the query.
    operation(...args, onFail, onSuccess);

    // No await is needed, since the operations call `_request` synchronously.
    expect(_request).toHaveBeenCalledTimes(1);
    // The headers are compared as a whole, so an extra one fails too, for example an
    // `Idempotency-Key` on a post that does not pay. The two mocks are matched by identity:
    // swapped or wrapped callbacks would not pass.
    expect(_request).toHaveBeenCalledWith(
      expected.verb,
      expected.url,
      expected.body,
      expected.contentType,
      expected.headers,
      onFail,
      onSuccess,
    );
  });
});
