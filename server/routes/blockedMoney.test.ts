/*
 * These tests check that money cannot be sent to someone who has blocked the sender, for transfers
 * and one-to-one red packets alike. Each case runs once per entry of a table holding the path and
 * a body builder. Alice sends as a signed-in user, the black lists are set directly on the IM
 * service, and a snapshot of balance, bills and messages shows whether anything moved.
 */
import { DEMO_PAY_PASSWORD, DEMO_USERS } from '../db/seed';
import { balanceOf, billsOf } from '../money/engine';
import { requestsAs, testStandIn } from '../testStandIn';

const [alice, bob] = DEMO_USERS;

const SENDS = [
  {
    what: 'a transfer',
    path: '/api/app/transfe/sendTransfer',
    // The money is a text in yuan, so '12' takes 1200 fen from the balance.
    body: (toYfCode: string) => ({ remark: '', toYfCode, password: DEMO_PAY_PASSWORD, money: '12' }),
  },
  {
    what: 'a one-to-one red packet',
    path: '/api/app/redPack/sendRedPacket',
    body: (toYfCode: string) => ({
      type: '1',
      userName: alice.nickname,
      toYfCode,
      password: DEMO_PAY_PASSWORD,
      money: '12',
      greetings: '恭喜发财，大吉大利',
      deviceInfo: 'Chrome Linux',
      deviceToken: 'device-1',
      count: 1,
    }),
  },
];

async function standInAsAlice() {
  const standIn = testStandIn();
  const as = await requestsAs(standIn, [alice.mobile]);
  // A function, not a value, so that each call reads the state anew. It covers messages already
  // handed to the IM service as well as those queued in the outbox.
  const moved = () => ({
    balance: balanceOf(standIn.deps, alice.id),
    bills: billsOf(standIn.deps, alice.id).length,
    messages: standIn.im.argsOf('storeCustom').length,
    queued: standIn.deps.db.prepare('SELECT COUNT(*) AS n FROM message_outbox').get(),
  });
  // The alice returned here is her request client and hides the demo user's name on this object;
  // the demo record remains the outer constant.
  return { ...standIn, alice: as(alice), moved };
}

describe('money to a user who has the sender on his black list', () => {
  it.each(SENDS)(
    '$what is refused with the IM service’s refusal of the sender’s messages, and nothing moves',
    async ({ path, body }) => {
      const standIn = await standInAsAlice();
      // The first argument is the owner of the list: Bob blocks Alice.
      standIn.deps.im.setBlocked(bob.yfCode, alice.yfCode, true);
      const before = standIn.moved();
      expect(await standIn.alice.post(path, body(bob.yfCode))).toEqual({
        errorCode: 7101,
        errorStr: '对方已拒收你的消息',
      });
      expect(standIn.moved()).toEqual(before);
      expect(balanceOf(standIn.deps, bob.id)).toBe(bob.balanceFen);
    },
  );

  it.each(SENDS)(
    '$what goes through when only the sender keeps the receiver on his list, and again once the receiver takes him off',
    async ({ path, body }) => {
      const standIn = await standInAsAlice();
      standIn.deps.im.setBlocked(alice.yfCode, bob.yfCode, true);
      expect(await standIn.alice.post(path, body(bob.yfCode))).toMatchObject({ errorCode: 0 });
      standIn.deps.im.setBlocked(bob.yfCode, alice.yfCode, true);
      expect(await standIn.alice.post(path, body(bob.yfCode))).toMatchObject({ errorCode: 7101 });
      // Alice's own entry for Bob is still in place, so this also shows that a mutual block ends
      // for her as soon as Bob lifts his.
      standIn.deps.im.setBlocked(bob.yfCode, alice.yfCode, false);
      expect(await standIn.alice.post(path, body(bob.yfCode))).toMatchObject({ errorCode: 0 });
      // Three attempts were made and the second was refused, hence two times 1200 fen and, below,
      // two messages.
      expect(balanceOf(standIn.deps, alice.id)).toBe(alice.balanceFen - 2 * 1200);
      expect(standIn.im.argsOf('storeCustom')).toHaveLength(2);
    },
  );
});
