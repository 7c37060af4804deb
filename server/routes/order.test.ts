import { DEMO_PAY_PASSWORD, DEMO_USERS } from '../db/seed';
import { balanceOf, billsOf, BillType, MoneyCodes } from '../money/engine';
import { ShopCodes } from '../money/orders';
import { loadShopCatalogue } from '../shopCatalogue';
import { requestsAs, testStandIn } from '../testStandIn';

/**
 * The tests lean on the seed: alice starts with 1000.00 and has a real name, carol has none.
 */
const [alice, bob, carol] = DEMO_USERS;
const SUBMIT = '/api/app/tmpOrder/submitOrder';

interface Order {
  bizNo: string;
  bizItemNo: string;
  title: string;
  imgPath: string;
  money: number;
  count: number;
  status: number;
  statusDesc: string;
  address: string;
  createTime: string;
}

const catalogue = loadShopCatalogue();
/**
 * A missing category becomes an empty list, so the lookup below ends in the clear "catalogue
 * changed" error.
 */
const baijiu = catalogue.categories.get(1) ?? [];
/** 99.00 and 299.00: two goods of the 白酒 category */
const [cheap, dear] = [baijiu.find((g) => g.priceFen === 9900), baijiu.find((g) => g.priceFen === 29900)].map(
  (goods) => {
    // Thrown while the module loads, so a changed catalogue stops the whole file instead of
    // failing single tests with odd amounts.
    if (!goods) throw new Error('the catalogue changed');
    return goods;
  },
);

/** 96.2: the one price the catalogue writes with a single decimal */
const laoshan = catalogue.categories.get(7)?.find((g) => g.money === '96.2');
if (!laoshan) throw new Error('the catalogue changed');

/**
 * The picture address is deliberately a foreign one: the order list must show the catalogue's
 * picture, not what the app sent. `money` can be overridden to send a price or a spelling that
 * differs from the catalogue's.
 */
const item = (goods: { title: string; money: string }, count = 1, money?: string) => ({
  imgPath: 'http://elsewhere.example/x.jpg',
  title: goods.title,
  money: money ?? goods.money,
  count,
});

/**
 * `items` travels as JSON text inside the body, the form `orderLines` parses. `patch` is spread
 * last so that a test can replace one field of an otherwise valid order.
 */
const order = (items: unknown[], totalMoney: string, patch: Record<string, unknown> = {}) => ({
  address: '广东省  深圳市  南山区  粤海街道深圳湾科技生态园10栋',
  items: JSON.stringify(items),
  payPassword: DEMO_PAY_PASSWORD,
  totalMoney,
  ...patch,
});

async function standInWithTokens() {
  const standIn = testStandIn();
  const requests = await requestsAs(
    standIn,
    DEMO_USERS.map((user) => user.mobile),
  );
  const as = (user: { mobile: string }) => {
    const { post, get } = requests(user);
    return {
      submit: (body: unknown) => post(SUBMIT, body),
      get,
      orders: async (status: number) =>
        (await get(`/api/app/tmpOrder/orderList?status=${status}`)).results as Order[],
      receipt: (bizItemNo: string) => get(`/api/app/tmpOrder/receiptOk?bizItemNo=${bizItemNo}`),
    };
  };
  // Takes an order number, which moves its lines, or a single line's number. The raw response is
  // returned because the tests check its HTTP status.
  const move = async (orderId: string, status: number) =>
    standIn.control('orders/status', { orderId, status });
  return { ...standIn, as, move };
}

describe('paying an order', () => {
  it('debits the catalogue total once, writes the order bill and files each line under 待发货', async () => {
    const standIn = await standInWithTokens();
    // Two at 99.00 and one at 299.00 make 198.00 + 299.00 = 497.00, or 49,700 fen.
    const answer = await standIn.as(alice).submit(order([item(cheap, 2), item(dear)], '497.00'));
    expect(answer).toMatchObject({ errorCode: 0 });
    const { bizNo } = answer.results as { bizNo: string };
    const { deps } = standIn;
    expect(balanceOf(deps, alice.id)).toBe(alice.balanceFen - 49_700);
    expect(billsOf(deps, alice.id, { type: BillType.order })).toEqual([
      expect.objectContaining({ bizNo, moneyFen: 49_700, descs: '商品下单' }),
    ]);
    // Status 2 is where a paid line starts. A line's number is the order's number plus its
    // two-digit position. The time is local, so the clock's start falls on the 14th or the 15th
    // depending on the machine's time zone.
    const lines = await standIn.as(alice).orders(2);
    // Newest line first; each line's money is what it cost, its picture the catalogue's.
    expect(lines).toEqual([
      {
        bizNo,
        bizItemNo: `${bizNo}02`,
        title: dear.title,
        imgPath: `http://localhost/shop/goods/${dear.picture}`,
        money: 299,
        count: 1,
        status: 2,
        statusDesc: '待发货',
        address: '广东省  深圳市  南山区  粤海街道深圳湾科技生态园10栋',
        createTime: expect.stringMatching(/^2024-01-1[45] \d\d:00:00$/),
      },
      expect.objectContaining({ bizItemNo: `${bizNo}01`, title: cheap.title, money: 198, count: 2 }),
    ]);
    expect(await standIn.as(alice).orders(3)).toEqual([]);
    expect(await standIn.as(bob).orders(2)).toEqual([]);
  });

  // Prices are compared in fen, so the spelling does not matter: "96.2" and "96.20" both become
  // 9620 and find the same goods.
  it.each([
    ['99.00 sent as "99"', cheap, '99', '99.00'],
    ['96.2 sent as the catalogue writes it', laoshan, '96.2', '96.20'],
    ['96.2 sent as "96.20", from a cart stored by an earlier build', laoshan, '96.20', '96.20'],
  ])('takes the catalogue price %s', async (_case, goods, money, total) => {
    const standIn = await standInWithTokens();
    expect(await standIn.as(alice).submit(order([item(goods, 1, money)], total))).toMatchObject({
      errorCode: 0,
    });
  });

  // In each row the rest of the order agrees with itself, so only the named fault can cause the
  // refusal. For example, 1.5 × 99.00 is 148.50, the total sent, and the count is still refused.
  // The third row sends 99.00 for two goods that cost 198.00.
  it.each([
    ['a price the catalogue does not charge', [item(cheap, 1, '9.90')], '9.90', '商品不存在或价格已变动'],
    [
      'goods the catalogue does not hold',
      [{ ...item(cheap), title: '散装白酒' }],
      '99.00',
      '商品不存在或价格已变动',
    ],
    ['a total that is not the catalogue’s', [item(cheap, 2)], '99.00', '订单金额有误，请重新下单'],
    ['no lines at all', [], '0.00', '请选择要购买的商品'],
    ['a count of 0', [item(cheap, 0)], '0.00', '商品数量有误'],
    ['a count that is not whole', [item(cheap, 1.5)], '148.50', '商品数量有误'],
  ])('refuses %s and debits nothing', async (_case, items, total, errorStr) => {
    const standIn = await standInWithTokens();
    expect(await standIn.as(alice).submit(order(items, total))).toEqual({
      errorCode: ShopCodes.orderRefused,
      errorStr,
    });
    expect(balanceOf(standIn.deps, alice.id)).toBe(alice.balanceFen);
    expect(await standIn.as(alice).orders(2)).toEqual([]);
  });

  // The address is trimmed before the check, so two spaces count as empty. carol sends a correct
  // pay password, which leaves the missing real name as the only reason.
  it.each([
    ['a wrong pay password', alice, { payPassword: '000000' }, MoneyCodes.payPasswordWrong],
    ['an empty address', alice, { address: '  ' }, ShopCodes.orderRefused],
    ['a buyer without a real name', carol, {}, MoneyCodes.realNameMissing],
  ])('refuses %s', async (_case, buyer, patch, errorCode) => {
    const standIn = await standInWithTokens();
    const answer = await standIn.as(buyer).submit(order([item(cheap)], '99.00', patch));
    expect(answer.errorCode).toBe(errorCode);
    expect(balanceOf(standIn.deps, buyer.id)).toBe(buyer.balanceFen);
    expect(await standIn.as(buyer).orders(2)).toEqual([]);
  });

  // All five requests start before any is answered, so a balance check separated from its debit
  // would let a fourth order through. Three orders take 897.00 and leave 103.00, less than the
  // 299.00 of another.
  it('never takes a balance below zero, whatever the concurrent orders', async () => {
    const standIn = await standInWithTokens();
    // 1000.00 covers three orders of 299.00, not four.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => standIn.as(alice).submit(order([item(dear)], '299.00'))),
    );
    expect(answers.filter((a) => a.errorCode === 0)).toHaveLength(3);
    expect(answers.filter((a) => a.errorCode === MoneyCodes.insufficientBalance)).toHaveLength(2);
    expect(balanceOf(standIn.deps, alice.id)).toBe(alice.balanceFen - 3 * 29_900);
    expect(await standIn.as(alice).orders(2)).toHaveLength(3);
    // One bill for each successful order: a refused one must not leave a bill behind.
    expect(billsOf(standIn.deps, alice.id, { type: BillType.order })).toHaveLength(3);
  });
});

describe('an order on its way', () => {
  // An order of a single line, so its line number is the order number plus "01" and moving either
  // number touches the same line.
  async function paidLine() {
    const standIn = await standInWithTokens();
    const answer = await standIn.as(alice).submit(order([item(cheap)], '99.00'));
    const { bizNo } = answer.results as { bizNo: string };
    return { standIn, bizNo, bizItemNo: `${bizNo}01` };
  }

  it('moves through the control API, and its buyer confirms the receipt once', async () => {
    const { standIn, bizNo, bizItemNo } = await paidLine();
    // Status 4 is the one from which a receipt can be confirmed; the tests get there by the
    // control API.
    const moved = await standIn.move(bizNo, 4);
    expect(await moved.json()).toEqual({ items: [{ bizItemNo, status: 4 }] });
    expect((await standIn.as(alice).orders(4)).map((o) => [o.bizItemNo, o.statusDesc])).toEqual([
      [bizItemNo, '待收货'],
    ]);
    // Someone else's line is a missing one for him.
    expect(await standIn.as(bob).receipt(bizItemNo)).toEqual({
      errorCode: ShopCodes.orderMissing,
      errorStr: '订单不存在',
    });
    expect(await standIn.as(alice).receipt(bizItemNo)).toMatchObject({ errorCode: 0 });
    expect((await standIn.as(alice).orders(5)).map((o) => o.statusDesc)).toEqual(['已收货']);
    expect(await standIn.as(alice).orders(4)).toEqual([]);
    // The first confirmation moved the line to status 5, so a repeat no longer finds it at 4 and
    // is refused.
    expect(await standIn.as(alice).receipt(bizItemNo)).toEqual({
      errorCode: ShopCodes.orderNotReceivable,
      errorStr: '该订单当前不能确认收货',
    });
  });

  // The line is still at status 2. The refusal must also leave it there, which the second check
  // confirms.
  it('takes no receipt before the line is on its way', async () => {
    const { standIn, bizItemNo } = await paidLine();
    expect((await standIn.as(alice).receipt(bizItemNo)).errorCode).toBe(ShopCodes.orderNotReceivable);
    expect(await standIn.as(alice).orders(2)).toHaveLength(1);
  });

  it('pays a refunded line back once, and keeps it refunded', async () => {
    const { standIn, bizNo, bizItemNo } = await paidLine();
    await standIn.move(bizItemNo, 6);
    // The first move to 7 pays the line back. The second names the whole order and succeeds too,
    // but must not pay again: the balance is back at its start and there is one refund bill, under
    // the line's number.
    expect((await standIn.move(bizItemNo, 7)).status).toBe(200);
    expect((await standIn.move(bizNo, 7)).status).toBe(200);
    expect(balanceOf(standIn.deps, alice.id)).toBe(alice.balanceFen);
    expect(billsOf(standIn.deps, alice.id, { type: BillType.orderRefund })).toEqual([
      expect.objectContaining({ bizNo: bizItemNo, moneyFen: 9900, descs: '商品退款' }),
    ]);
    // Refunded is final: a move back to 2 would leave a line open whose money has already been
    // returned.
    expect((await standIn.move(bizNo, 2)).status).toBe(409);
    expect((await standIn.as(alice).orders(7)).map((o) => o.statusDesc)).toEqual(['已退款']);
  });

  // An undefined number stands for the paid order's own, which exists only once the test runs.
  it.each([
    ['an unknown number', 'SO404', 4, 404],
    ['a status outside 2 to 7', undefined, 8, 400],
  ])('the control call refuses %s', async (_case, number, status, httpStatus) => {
    const { standIn, bizNo } = await paidLine();
    expect((await standIn.move(number ?? bizNo, status)).status).toBe(httpStatus);
  });

  // `get` hands back the parsed body, so this 400 is the `errorCode` in the answer.
  it('refuses an order list of a status outside 2 to 7', async () => {
    const { standIn } = await paidLine();
    expect((await standIn.as(alice).get('/api/app/tmpOrder/orderList?status=1')).errorCode).toBe(400);
  });
});
