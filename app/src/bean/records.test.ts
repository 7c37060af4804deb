/*
 * Pins down the JSON contract of the records: which keys are written and in what order, what a
 * wrongly typed or missing value becomes, and which keys are read but not written back. The first
 * tests are tables that push many codecs through one read-and-write helper, with the input's keys
 * reversed where order matters. Later groups cover records with rules of their own, such as the
 * cart, the red packet detail and the favourites, whose content is JSON text inside a record.
 */
import { AddressBean } from './AddressBean';
import { BankCardBean } from './BankCardBean';
import { BuyShopBillBean } from './bill/BuyShopBillBean';
import { BuyShopReturnBillBean } from './bill/BuyShopReturnBillBean';
import { RechargeBillBean } from './bill/RechargeBillBean';
import { ReciveRedpacketBillBean } from './bill/ReciveRedpacketBillBean';
import { RedpacketReturnBillBean } from './bill/RedpacketReturnBillBean';
import { SendRedpacketBillBean } from './bill/SendRedpacketBillBean';
import { TransferBillBean } from './bill/TransferBillBean';
import { TransferReceiveBillBean } from './bill/TransferReceiveBillBean';
import { TransferReturnBillBean } from './bill/TransferReturnBillBean';
import { WithdrawalBillBean } from './bill/WithdrawalBillBean';
import { AudioBean } from './collect/AudioBean';
import { CollectBean } from './collect/CollectBean';
import { ImageBean } from './collect/ImageBean';
import { TextBean } from './collect/TextBean';
import { VideoBean } from './collect/VideoBean';
import { DeviceInfoBean } from './DeviceInfoBean';
import { OrderBean } from './OrderBean';
import { PoisBean } from './PoisBean';
import { ProvinceBean } from './ProvinceBean';
import { RechargeIndexItem } from './RechargeIndexItem';
import { RedPacketDetailBean, RedPacketInfo } from './RedPacketDetailBean';
import { ShopItemBean } from './ShopItemBean';
import { TeamBlackBean } from './team/TeamBlackBean';
import { ToutiaoBean } from './ToutiaoBean';
import { WithdrawalBean } from './WithdrawalBean';

/** Reverses a map's key order, so a record that merely echoes its input's order is caught. */
function reversed(map: Record<string, unknown>): Record<string, unknown> {
  // Turns { a: 1, b: 2 } into { b: 2, a: 1 }. Only the top level is reversed; nested objects keep
  // their order.
  return Object.fromEntries(Object.entries(map).reverse());
}

/**
 * The shape the tables need. Records that name their reader fromMap are wrapped in an object
 * literal to fit it.
 */
interface Codec {
  fromJson(json: unknown): unknown;
  /**
   * A value of type never can be passed to any parameter type, so codecs of different records all
   * fit this one interface.
   */
  toJson(bean: never): Record<string, unknown>;
}

/**
 * The cast is needed because fromJson is typed as returning unknown here, while toJson accepts
 * only never; it has no effect at run time.
 */
const roundTrip = (codec: Codec, json: unknown) => codec.toJson(codec.fromJson(json) as never);

describe('records written by toJson', () => {
  // Each row holds a name, a codec and a JSON object whose keys stand in the order the record must
  // write them. Changing the order of a record's schema therefore means changing its row as well.
  it.each<[string, Codec, Record<string, unknown>]>([
    [
      'TeamBlackBean, integer ids',
      TeamBlackBean,
      { id: 3, roomId: 'g1', yfUid: 42, yfCode: 'u1', createTime: 'c', updateTime: 'u' },
    ],
    [
      'AddressBean, text id',
      AddressBean,
      {
        address: '浙江省 杭州市',
        createTime: 'c',
        detail: '文一路 1 号',
        id: '17',
        isDefault: true,
        mobile: '13800000001',
        name: '张三',
        updateTime: 'u',
      },
    ],
    [
      'BankCardBean, integer id',
      BankCardBean,
      {
        id: 7,
        bindCardAgrNo: 'agr',
        bankName: '银行',
        bankCode: 'B',
        cardType: '借记卡',
        shortCardNo: '1234',
        descs: 'd',
      },
    ],
    ['ProvinceBean', ProvinceBean, { id: '330000', name: '浙江省', fid: '0', level_id: '1' }],
    ['RechargeIndexItem, fen', RechargeIndexItem, { businessType: '100元', amount: 10000, remark: 'r' }],
    [
      'WithdrawalBean, fee rate',
      WithdrawalBean,
      { businessType: '提现', amount: 5000, rate: 0.006, remark: 'r' },
    ],
    [
      'DeviceInfoBean, integer id',
      DeviceInfoBean,
      {
        id: 9,
        deviceInfo: 'Pixel 8',
        deviceToken: 'dev',
        operatingSystem: 'Android',
        createTime: 'c',
        updateTime: 'u',
      },
    ],
    [
      'TextBean',
      { fromJson: TextBean.fromMap, toJson: TextBean.toJson },
      { content: '你好', fromAccount: 'u1', collectDate: '2024-03-01 10:00:00' },
    ],
    [
      'AudioBean',
      { fromJson: AudioBean.fromMap, toJson: AudioBean.toJson },
      { url: 'https://x/a.aac', fromAccount: 'u1', collectDate: '2024-03-01 10:00:00', duration: 3200 },
    ],
    [
      'ImageBean',
      { fromJson: ImageBean.fromMap, toJson: ImageBean.toJson },
      { url: 'i', thumbUrl: 't', fromAccount: 'u1', collectDate: 'd' },
    ],
    [
      'VideoBean',
      { fromJson: VideoBean.fromMap, toJson: VideoBean.toJson },
      {
        url: 'v',
        thumbUrl: 't',
        fromAccount: 'u1',
        collectDate: 'd',
        height: 720,
        width: 1280,
        duration: 5000,
        md5: 'ab',
      },
    ],
    [
      'RechargeBillBean',
      RechargeBillBean,
      {
        money: 100,
        payChannel: 'p',
        payChannelNo: 'pn',
        statusDesc: 's',
        thirdBizNo: 't',
        transFinishTime: 'f',
      },
    ],
    [
      'WithdrawalBillBean',
      WithdrawalBillBean,
      {
        money: 50,
        drawTime: 'd',
        payChannel: 'p',
        payChannelNo: 'pn',
        payTime: 't',
        serviceMoney: 0.3,
        statusDesc: 's',
        thirdBizNo: 'b',
      },
    ],
    [
      'SendRedpacketBillBean',
      SendRedpacketBillBean,
      { bizNo: 'b', money: 12.5, payChannel: 'p', sendTime: 's', statusDesc: 'd', to: 'u2', type: 2 },
    ],
    [
      'ReciveRedpacketBillBean',
      ReciveRedpacketBillBean,
      { bizNo: 'b', money: 1.5, fromUserName: '李四', getTime: 'g', statusDesc: 's', type: 1 },
    ],
    [
      'RedpacketReturnBillBean',
      RedpacketReturnBillBean,
      {
        bizNo: 'b',
        money: 10,
        payChannel: 'p',
        returnMoney: 4.5,
        returnTime: 'r',
        sendTime: 's',
        statusDesc: 'd',
        to: 'u2',
        type: 1,
      },
    ],
    ['BuyShopBillBean', BuyShopBillBean, { bizNo: 'b', getTime: 'g', money: 36, statusDesc: 's' }],
    [
      'BuyShopReturnBillBean',
      BuyShopReturnBillBean,
      { bizNo: 'b', money: 36, returnMoney: 36, returnTime: 'r', sendTime: 's', statusDesc: 'd' },
    ],
    [
      'TransferBillBean',
      TransferBillBean,
      { bizNo: 'b', money: 8, payChannel: 'p', sendTime: 's', statusDesc: 'd', to: 'u2' },
    ],
    [
      'TransferReceiveBillBean',
      TransferReceiveBillBean,
      { bizNo: 'b', money: 8, fromUserName: '王五', getTime: 'g', statusDesc: 's' },
    ],
    [
      'TransferReturnBillBean',
      TransferReturnBillBean,
      {
        bizNo: 'b',
        money: 8,
        payChannel: 'p',
        returnMoney: 8,
        returnTime: 'r',
        sendTime: 's',
        statusDesc: 'd',
        to: 'u2',
      },
    ],
  ])('%s comes back unchanged, in its key order', (_name, codec, json) => {
    // Text is compared rather than objects, because toEqual treats objects with differently
    // ordered keys as equal.
    expect(JSON.stringify(roundTrip(codec, reversed(json)))).toBe(JSON.stringify(json));
  });

  it.each<[string, Codec, string[]]>([
    ['TeamBlackBean', TeamBlackBean, ['id', 'roomId', 'yfUid', 'yfCode', 'createTime', 'updateTime']],
    [
      'AudioBean',
      { fromJson: AudioBean.fromMap, toJson: AudioBean.toJson },
      ['url', 'fromAccount', 'collectDate', 'duration'],
    ],
    ['BuyShopBillBean', BuyShopBillBean, ['bizNo', 'getTime', 'money', 'statusDesc']],
  ])('%s writes every key, null when absent (0 for shop amounts)', (_name, codec, keys) => {
    // An empty object stands for a record with nothing in it, so each value written must come from
    // the codec's own defaults.
    const out = roundTrip(codec, {});
    // The list of keys is compared in order, so a key that is left out, added or moved fails here.
    expect(Object.keys(out)).toEqual(keys);
    expect(Object.values(out).every((value) => value === null || value === 0)).toBe(true);
  });

  // Each row gives one key a value of the wrong JSON type. For instance 100.5 fails the
  // whole-number test of an 'int' field, and the text '8.00' is no number for a 'num' field, so
  // both become null.
  it.each<[string, Codec, Record<string, unknown>, string]>([
    ['an AddressBean id given as a number', AddressBean, { id: 17 }, 'id'],
    ['a BankCardBean id given as text', BankCardBean, { id: '7' }, 'id'],
    ['a DeviceInfoBean id given as text', DeviceInfoBean, { id: '9' }, 'id'],
    ['an integer given as a fraction', RechargeIndexItem, { amount: 100.5 }, 'amount'],
    ['a bill amount given as text', TransferBillBean, { money: '8.00' }, 'money'],
    ['a boolean given as a number', AddressBean, { isDefault: 1 }, 'isDefault'],
  ])('reads %s as absent', (_name, codec, json, key) => {
    // toBeNull also demands that the key is written: a missing key would give undefined and fail.
    expect(roundTrip(codec, json)[key]).toBeNull();
  });

  it('keeps the shop amounts at 0 when the detail lacks them', () => {
    // readNum gives null for a null amount, and the record's ?? 0 turns that into 0.
    expect(BuyShopBillBean.fromJson({ money: null }).money).toBe(0);
    // The default applies to each amount separately: the 3 that was given stays, and only the
    // absent returnMoney becomes 0.
    expect(BuyShopReturnBillBean.fromJson({ money: 3 })).toMatchObject({ money: 3, returnMoney: 0 });
  });

  it('never writes the picker flag', () => {
    const card = BankCardBean.fromJson({ id: 1 });
    expect(card.isSelect).toBe(false);
    // The flag is switched on first to show that the key is left out even when it is true.
    card.isSelect = true;
    expect(BankCardBean.toJson(card)).not.toHaveProperty('isSelect');
  });
});

describe('read-only keys', () => {
  it('drops "buyCount" when the cart is stored and read back', () => {
    const item = ShopItemBean.fromJson({
      imgPath: 'p.png',
      title: '拿铁',
      money: '18.00',
      buyCount: '120',
      count: 2,
    });
    // The count is there after reading, so its absence below comes from the writing step.
    expect(item.buyCount).toBe('120');
    const stored = ShopItemBean.encodeCart([item]);
    // The cart is stored as a list of texts, one JSON object for each item, which is what lets one
    // entry be decoded or skipped without the others.
    expect(stored).toEqual(['{"imgPath":"p.png","title":"拿铁","money":"18.00","count":2}']);
    // The spread compares the other fields with the original item, so buyCount is the only one
    // that may differ; its key is still present, with null.
    expect(ShopItemBean.decodeCart(stored)).toEqual([{ ...item, buyCount: null }]);
  });

  it('skips a damaged cart entry and keeps the rest', () => {
    // The middle entry is broken JSON. It must neither throw nor leave a gap, and the entries
    // around it keep their order.
    const cart = ShopItemBean.decodeCart(['{"title":"a","count":1}', '{oops', '{"title":"b","count":3}']);
    expect(cart.map((item) => [item.title, item.count])).toEqual([
      ['a', 1],
      ['b', 3],
    ]);
  });

  it('keeps an order row without its business number and creation time', () => {
    const order = OrderBean.fromMap({
      title: '拿铁',
      bizNo: 'B1',
      createTime: 'c',
      bizItemNo: 'I1',
      money: 18,
      count: 1,
      status: 2,
    });
    // Stricter than a null check: the keys themselves must not exist on the row, even though the
    // input holds both.
    expect(order).not.toHaveProperty('bizNo');
    expect(order).not.toHaveProperty('createTime');
    expect(order).toMatchObject({ bizItemNo: 'I1', money: 18, status: 2 });
  });

  it('reads a headline without its unique key', () => {
    const news = ToutiaoBean.fromJson({ title: 't', uniquekey: 'k', is_content: '1', url: 'https://n/1' });
    // The input has no thumbnail_pic_s, so this also shows that a missing field reads as null and
    // not as undefined.
    expect(news).toMatchObject({ title: 't', url: 'https://n/1', thumbnail_pic_s: null });
    expect(news).not.toHaveProperty('uniquekey');
  });
});

describe('PoisBean.address', () => {
  // In these cases the address is a string even when there is none: a missing or null one gives
  // the four letters 'null', so a test against the value null does not detect it.
  it.each([
    ['text', { address: '文一西路 969 号' }, '文一西路 969 号'],
    ['an empty array', { address: [] }, '[]'],
    ['missing', {}, 'null'],
    ['null', { address: null }, 'null'],
  ])('is the text form of %s', (_name, json, address) => {
    expect(PoisBean.fromJson(json).address).toBe(address);
  });

  it('writes its five keys in order', () => {
    const json = { name: 'n', address: [], pname: 'p', cityname: 'c', adname: 'a' };
    // The expected text is spelled out because the address does not come back as it went in: the
    // empty array is written as the text "[]".
    expect(JSON.stringify(PoisBean.toJson(PoisBean.fromJson(reversed(json))))).toBe(
      '{"name":"n","address":"[]","pname":"p","cityname":"c","adname":"a"}',
    );
  });
});

describe('RedPacketDetailBean', () => {
  // The keys stand in the order in which the packet is written, because a test below compares its
  // JSON text with this object. yfCodes holds a JSON array as text, not an array.
  const info = {
    id: 'p1',
    yfCode: 'u1',
    bizNo: 'B1',
    userName: '张三',
    toYfCode: null,
    roomJid: 'g1',
    greetings: '恭喜发财',
    type: 2,
    count: 3,
    receiveCount: 2,
    money: 10,
    overMoney: 2.5,
    allowYfCodes: null,
    yfCodes: '["u2","u3"]',
    sendTime: 's',
    outTime: 'o',
    status: 1,
    createTime: 'c',
    updateTime: 'u',
  };
  // The keys are deliberately not in written order: yfCode comes first here, while the expected
  // text below starts with id.
  const taking = {
    yfCode: 'u2',
    bizNo: 'T1',
    createTime: 'c',
    descs: 'd',
    id: 't1',
    money: 4.5,
    nickname: '李四',
    redType: 2,
    type: 1,
    updateTime: 'u',
  };

  // The packet is read under one key and written under another, so feeding the output back to
  // fromJson would not find it.
  it('reads "redpackInfoResp" and writes "redPacketInfo", without "yfCodes"', () => {
    const detail = RedPacketDetailBean.fromJson({
      redpackTransResps: [taking],
      redpackInfoResp: info,
      optStatus: 1,
      redStatus: 2,
    });
    const out = RedPacketDetailBean.toJson(detail);
    // The input lists these keys in a different order, so the result shows that toJson sets its
    // own.
    expect(Object.keys(out)).toEqual(['redStatus', 'optStatus', 'redPacketInfo', 'redpackTransResps']);
    // Taking yfCodes out by destructuring leaves the other keys in their original order, which the
    // text comparison on the next line depends on. Null fields such as toYfCode stay in, so they
    // must be written as null.
    const { yfCodes: _dropped, ...written } = info;
    expect(JSON.stringify(out.redPacketInfo)).toBe(JSON.stringify(written));
    expect(JSON.stringify(out.redpackTransResps)).toBe(
      '[{"id":"t1","yfCode":"u2","bizNo":"T1","type":1,"descs":"d","nickname":"李四","money":4.5,"redType":2,"createTime":"c","updateTime":"u"}]',
    );
  });

  it('decodes the accounts that took a share', () => {
    expect(RedPacketInfo.takenAccounts(RedPacketInfo.fromJson(info))).toEqual(['u2', 'u3']);
    // Text that cannot be parsed gives an empty list, so a caller can loop over the result without
    // a null check.
    expect(RedPacketInfo.takenAccounts(RedPacketInfo.fromJson({ yfCodes: 'not json' }))).toEqual([]);
  });

  // The rows cover a missing, a null and a wrongly typed list of takings; none of them has a
  // packet either.
  it.each([{}, { redpackTransResps: null }, { redpackTransResps: 'x' }])(
    'gives no takings and an empty packet for %j',
    (json) => {
      const detail = RedPacketDetailBean.fromJson(json);
      expect(detail.redpackTransResps).toEqual([]);
      // The packet is an object with null fields and not null itself, so reading a field such as
      // id does not throw.
      expect(detail.redPacketInfo.id).toBeNull();
    },
  );
});

describe('CollectBean.readItem', () => {
  // A favourite carries its item as JSON text, so the items in the table are turned into text
  // before they go into the record.
  const content = (item: object) => JSON.stringify(item);

  // The expected objects may name only some fields, since toMatchObject ignores the rest: the
  // image row leaves out fromAccount, which reads as null.
  it.each([
    [
      1,
      content(TextBean.toJson({ content: '你好', fromAccount: 'u1', collectDate: 'd' })),
      { content: '你好' },
    ],
    [
      2,
      content({ url: 'a', fromAccount: 'u1', collectDate: 'd', duration: 3000 }),
      { url: 'a', duration: 3000 },
    ],
    [3, content({ url: 'i', thumbUrl: 't' }), { url: 'i', thumbUrl: 't' }],
    [4, content({ url: 'v', md5: 'm', width: 2 }), { url: 'v', md5: 'm', width: 2 }],
  ])('decodes a favourite of type %i', (type, text, expected) => {
    const item = CollectBean.readItem(CollectBean.fromJson({ type, content: text, id: 1 }));
    // The type of the result is the tag by which callers tell which record the item is, so it must
    // equal the type that was stored.
    expect(item?.type).toBe(type);
    expect(item?.item).toMatchObject(expected);
  });

  // Each row stops at a different step of readItem: type 9 parses but matches no case, '{' fails
  // in JSON.parse, '[1]' parses to an array that isMap rejects, and missing content returns before
  // any parsing.
  it.each([
    ['an unknown type', { type: 9, content: '{}' }],
    ['content that is not JSON', { type: 1, content: '{' }],
    ['content that is not an object', { type: 1, content: '[1]' }],
    ['no content', { type: 1 }],
  ])('gives no item for %s', (_name, json) => {
    expect(CollectBean.readItem(CollectBean.fromJson(json))).toBeNull();
  });
});
