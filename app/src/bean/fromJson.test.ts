/*
 * Feeds seeded pseudo-random JSON values to a table of record readers and fails when one of them
 * throws. A generator made from the seed drives jsonValue, a trip through JSON text gives the
 * value a decoder's form, and the table entry then reads it and runs the record's next step where
 * it has one. Results are ignored: this checks for crashes, not for correct fields. Each seed
 * starts a fresh generator, so a value depends on neither the reader nor the seeds before it.
 */
import { AddressBean } from './AddressBean';
import { customAttachmentDigest, readCustomAttachment } from './attachment/CustomAttachment';
import { Meta } from './attachment/Meta';
import { RedPacketAttachment } from './attachment/RedPacketAttachment';
import { RedPacketReceiveAttachment } from './attachment/RedPacketReceiveAttachment';
import { ReturnBackAttachment } from './attachment/ReturnBackAttachment';
import { TransferAttachment } from './attachment/TransferAttachment';
import { TransferReviceAttachment } from './attachment/TransferReviceAttachment';
import { BankCardBean } from './BankCardBean';
import { AccountBillBean } from './bill/AccountBillBean';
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
import { FriendBean } from './FriendBean';
import { OrderBean } from './OrderBean';
import { PoisBean } from './PoisBean';
import { ProvinceBean } from './ProvinceBean';
import { RechargeIndexItem } from './RechargeIndexItem';
import { RedPacketDetailBean, RedPacketInfo, RedPacketTransInfo } from './RedPacketDetailBean';
import { ShopItemBean } from './ShopItemBean';
import { TeamBlackBean } from './team/TeamBlackBean';
import { ToutiaoBean } from './ToutiaoBean';
import { WithdrawalBean } from './WithdrawalBean';

/** Reads a value and, where the record has one, writes it back: a row built from it must not crash. */
const readers: Record<string, (json: unknown) => unknown> = {
  AddressBean: (json) => AddressBean.toJson(AddressBean.fromJson(json)),
  BankCardBean: (json) => BankCardBean.toJson(BankCardBean.fromJson(json)),
  DeviceInfoBean: (json) => DeviceInfoBean.toJson(DeviceInfoBean.fromJson(json)),
  FriendBean: (json) => FriendBean.fromJson(json),
  OrderBean: (json) => OrderBean.fromMap(json),
  PoisBean: (json) => PoisBean.toJson(PoisBean.fromJson(json)),
  ProvinceBean: (json) => ProvinceBean.toJson(ProvinceBean.fromJson(json)),
  RechargeIndexItem: (json) => RechargeIndexItem.toJson(RechargeIndexItem.fromJson(json)),
  WithdrawalBean: (json) => WithdrawalBean.toJson(WithdrawalBean.fromJson(json)),
  // encodeCart takes a list, so the single item is wrapped in one.
  ShopItemBean: (json) => ShopItemBean.encodeCart([ShopItemBean.fromJson(json)]),
  ToutiaoBean: (json) => ToutiaoBean.fromJson(json),
  TeamBlackBean: (json) => TeamBlackBean.toJson(TeamBlackBean.fromJson(json)),
  // readItem is the step that can meet damaged input, because it parses the text in "content" and
  // then picks a reader by "type".
  CollectBean: (json) => CollectBean.readItem(CollectBean.fromJson(json)),
  TextBean: (json) => TextBean.toJson(TextBean.fromMap(json)),
  AudioBean: (json) => AudioBean.toJson(AudioBean.fromMap(json)),
  ImageBean: (json) => ImageBean.toJson(ImageBean.fromMap(json)),
  VideoBean: (json) => VideoBean.toJson(VideoBean.fromMap(json)),
  RedPacketDetailBean: (json) => RedPacketDetailBean.toJson(RedPacketDetailBean.fromJson(json)),
  // takenAccounts decodes the text held in "yfCodes", so this entry covers that parse as well as
  // the field reads.
  RedPacketInfo: (json) => RedPacketInfo.takenAccounts(RedPacketInfo.fromJson(json)),
  RedPacketTransInfo: (json) => RedPacketTransInfo.toJson(RedPacketTransInfo.fromJson(json)),
  // signedAmount goes through the kind lookup and the amount formatting, which a plain write back
  // would not reach.
  AccountBillBean: (json) => AccountBillBean.signedAmount(AccountBillBean.fromJson(json)),
  RechargeBillBean: (json) => RechargeBillBean.toJson(RechargeBillBean.fromJson(json)),
  WithdrawalBillBean: (json) => WithdrawalBillBean.toJson(WithdrawalBillBean.fromJson(json)),
  SendRedpacketBillBean: (json) => SendRedpacketBillBean.toJson(SendRedpacketBillBean.fromJson(json)),
  ReciveRedpacketBillBean: (json) => ReciveRedpacketBillBean.toJson(ReciveRedpacketBillBean.fromJson(json)),
  RedpacketReturnBillBean: (json) => RedpacketReturnBillBean.toJson(RedpacketReturnBillBean.fromJson(json)),
  BuyShopBillBean: (json) => BuyShopBillBean.toJson(BuyShopBillBean.fromJson(json)),
  BuyShopReturnBillBean: (json) => BuyShopReturnBillBean.toJson(BuyShopReturnBillBean.fromJson(json)),
  TransferBillBean: (json) => TransferBillBean.toJson(TransferBillBean.fromJson(json)),
  TransferReceiveBillBean: (json) => TransferReceiveBillBean.toJson(TransferReceiveBillBean.fromJson(json)),
  TransferReturnBillBean: (json) => TransferReturnBillBean.toJson(TransferReturnBillBean.fromJson(json)),
  Meta: (json) => Meta.toJson(Meta.fromJson(json)),
  RedPacketAttachment: (json) => RedPacketAttachment.toJson(RedPacketAttachment.fromJson(json)),
  RedPacketReceiveAttachment: (json) =>
    RedPacketReceiveAttachment.toJson(RedPacketReceiveAttachment.fromJson(json)),
  ReturnBackAttachment: (json) => ReturnBackAttachment.toJson(ReturnBackAttachment.fromJson(json)),
  TransferAttachment: (json) => TransferAttachment.toJson(TransferAttachment.fromJson(json)),
  TransferReviceAttachment: (json) =>
    TransferReviceAttachment.toJson(TransferReviceAttachment.fromJson(json)),
  CustomAttachment: (json) => customAttachmentDigest(readCustomAttachment(json)),
};

/** mulberry32: a small seeded generator, so a failure is reproducible from the printed seed. */
function random(seed: number): () => number {
  // The shift by zero turns the seed into an unsigned 32-bit integer, the range the steps below
  // work in.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication could pass 2^53
    // and round those bits away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so Math.floor(next() * n) is a valid index into a list of n entries.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Keys the records read, so generated objects hit real fields with values of every JSON type.
const KEYS = [
  'id',
  'type',
  'money',
  'content',
  'data',
  'address',
  'alias',
  'userId',
  'count',
  'redpackInfoResp',
  'redpackTransResps',
  'yfCodes',
  'line1',
  'line4',
  'trail',
  'key',
  'value',
  'isDefault',
  'isGetDone',
  'amount',
  'rate',
  'sessionId',
  'title',
  '__proto__',
  'toString',
  'constructor',
];

/**
 * Draws one value and, for objects and arrays, calls itself with a greater depth. Draws are taken
 * from next in a fixed order, so adding or moving one changes what the existing seeds produce.
 */
function jsonValue(next: () => number, depth: number): unknown {
  // Picks 6 to 8 are the containers. From depth 4 on only 0 to 5 can come up, which are scalars,
  // so the recursion ends.
  const pick = Math.floor(next() * (depth > 3 ? 6 : 9));
  switch (pick) {
    case 0:
      return null;
    case 1:
      return next() < 0.5;
    case 2:
      // Whole numbers from -1000 to 999, so integer fields get zero and negative values too.
      return Math.floor(next() * 2000) - 1000;
    case 3:
      return next() * 1e6 - 5e5;
    case 4:
      // Several of these texts are themselves JSON, whole or cut off, for fields whose text is
      // parsed a second time. The factor 8 must match the length of the list.
      return ['', '☆', '5.20', '[]', '["a"]', '{', 'null', '中文'][Math.floor(next() * 8)];
    case 5:
      // A key name used as a value gives texts such as '__proto__' to code that might use a
      // field's text for a lookup.
      return KEYS[Math.floor(next() * KEYS.length)];
    case 6:
    case 7: {
      const map: Record<string, unknown> = {};
      const size = Math.floor(next() * 6);
      for (let i = 0; i < size; i += 1) {
        // defineProperty makes '__proto__' an ordinary own key, which JSON.stringify then writes;
        // a plain assignment would go to the prototype setter and the key would be lost. A key
        // drawn twice is redefined, which configurable allows, so the object may end up with fewer
        // keys than size.
        Object.defineProperty(map, KEYS[Math.floor(next() * KEYS.length)], {
          value: jsonValue(next, depth + 1),
          enumerable: true,
          configurable: true,
          writable: true,
        });
      }
      return map;
    }
    default:
      return Array.from({ length: Math.floor(next() * 4) }, () => jsonValue(next, depth + 1));
  }
}

describe('reading any JSON value', () => {
  // The entries are pairs of name and function, so each reader becomes a test of its own and a new
  // record needs only a new line in the table.
  it.each(Object.entries(readers))('%s never throws', (_name, read) => {
    for (let seed = 1; seed <= 400; seed += 1) {
      // JSON text round trip: the values are exactly what a decoder hands over
      const value: unknown = JSON.parse(JSON.stringify(jsonValue(random(seed), 0)) ?? 'null');
      try {
        read(value);
      } catch (error) {
        // A bare error would not tell which of the 400 values caused it, so the message carries
        // the seed and the value's JSON text.
        throw new Error(`seed ${seed}: ${JSON.stringify(value)}: ${String(error)}`);
      }
    }
  });
});
