import { DEMO_PAY_PASSWORD } from '../db/seed';
import { groupStandIn, type Role } from '../routes/teamTestKit';

const SEND = '/api/app/redPack/sendRedPacket';
const OPEN = '/api/app/redPack/openRedPacket';

type GroupStandIn = Awaited<ReturnType<typeof groupStandIn>>;

/**
 * Three shares for two successful openings, so one is still left whoever opens first.
 */
async function sendLuckyPacket(standIn: GroupStandIn): Promise<string> {
  const answer = await standIn.post('owner', SEND, {
    type: '2',
    userName: '林小满',
    roomJid: standIn.tid,
    password: DEMO_PAY_PASSWORD,
    money: '3.00',
    greetings: '大家好',
    deviceInfo: 'Chrome Linux',
    deviceToken: 'device-1',
    count: 3,
  });
  expect(answer).toMatchObject({ errorCode: 0 });
  return (answer.results as { bizNo: string }).bizNo;
}

const open = async (standIn: GroupStandIn, role: Role, bizNo: string) =>
  (await (await standIn.postEnvelope(OPEN, bizNo, standIn.tokens[role])).json()) as {
    errorCode: number;
    errorStr: string;
  };

describe("the group's red-packet black list", () => {
  it("keeps a listed member from opening the group's red packets until he is taken off", async () => {
    const standIn = await groupStandIn();
    const bizNo = await sendLuckyPacket(standIn);
    const list = { roomId: standIn.tid, yfCodes: [standIn.accounts.member] };
    expect(await standIn.post('manager', '/api/app/roomBlack/addBlack', list)).toMatchObject({
      errorCode: 0,
    });

    // An opener who already has a share gets outcome 2 before the list is checked, so this refusal
    // needs a member who has taken nothing.
    expect(await open(standIn, 'member', bizNo)).toMatchObject({
      errorStr: '你已被加入本群的红包黑名单，无法领取群红包',
    });
    // Listed for red packets only: still a member, and the others open as before.
    expect(standIn.memberOf('member')).toBeDefined();
    expect(await open(standIn, 'manager', bizNo)).toMatchObject({ errorCode: 0 });

    expect(await standIn.post('owner', '/api/app/roomBlack/delBlack', list)).toMatchObject({ errorCode: 0 });
    // The refusal took no share, so the same packet can still pay him.
    expect(await open(standIn, 'member', bizNo)).toMatchObject({ errorCode: 0 });
  });
});
