/*
 * Checks the attachment records of the money and notice messages, and then the frame reader that
 * chooses among them. The first group runs the codecs directly: key order on writing, default
 * values and wrongly typed fields. The second passes whole frames through readCustomAttachment and
 * feeds the result to customAttachmentDigest, so the type chosen and the conversation-list text
 * are checked together.
 */
import { customAttachmentDigest, readCustomAttachment, type CustomAttachment } from './CustomAttachment';
import { RedPacketAttachment } from './RedPacketAttachment';
import { RedPacketReceiveAttachment } from './RedPacketReceiveAttachment';
import { ReturnBackAttachment } from './ReturnBackAttachment';
import { TransferAttachment } from './TransferAttachment';
import { TransferReviceAttachment } from './TransferReviceAttachment';

const line = (n: number) => ({ key: `label${n}`, value: `value${n}` });

describe('custom attachments', () => {
  it.each([
    {
      name: 'red packet (101)',
      codec: RedPacketAttachment,
      data: {
        redPacketId: 'rp1',
        content: '恭喜发财',
        title: '红包',
        redPacketType: 2,
        money: 5.2,
        extra: 1,
      },
      written: { money: 5.2, redPacketType: 2, title: '红包', content: '恭喜发财', redPacketId: 'rp1' },
    },
    {
      name: 'red packet taken (102)',
      codec: RedPacketReceiveAttachment,
      data: { redPacketId: 'rp1', openAccount: 'b', sendAccount: 'a', redPacketType: 1, isGetDone: true },
      written: { isGetDone: true, redPacketType: 1, sendAccount: 'a', openAccount: 'b', redPacketId: 'rp1' },
    },
    {
      name: 'account notice (103) with lines 1 to 3 only',
      codec: ReturnBackAttachment,
      data: {
        line3: line(3),
        line1: line(1),
        line2: line(2),
        content: 12.5,
        type: 7,
        title: '退款',
        subTitle: '到账',
      },
      written: {
        trail: null,
        subTitle: '到账',
        title: '退款',
        content: 12.5,
        type: 7,
        line1: line(1),
        line2: line(2),
        line3: line(3),
        line4: null,
        line5: null,
        line6: null,
        line7: null,
        line8: null,
        line9: null,
      },
    },
    {
      name: 'transfer (104), amount stays text',
      codec: TransferAttachment,
      data: { id: 't1', content: '房租', title: '转账', money: '5.20' },
      written: { money: '5.20', title: '转账', content: '房租', id: 't1' },
    },
    {
      name: 'transfer received (105)',
      codec: TransferReviceAttachment,
      data: { openAccount: 'b', id: 't1', sendAccount: 'a', msgId: 'm1', money: '8.00' },
      written: { money: '8.00', msgId: 'm1', sendAccount: 'a', openAccount: 'b', id: 't1' },
    },
  ])('$name is written back in its own key order', ({ codec, data, written }) => {
    // The texts are compared because toEqual ignores key order. The cast is needed since the rows
    // carry codecs of different record types, whose toJson parameters have no common argument
    // type.
    const out = (codec.toJson as (bean: unknown) => unknown)(codec.fromJson(data));
    expect(JSON.stringify(out)).toBe(JSON.stringify(written));
  });

  it('keeps a notice line 4 and the trail when present', () => {
    const notice = ReturnBackAttachment.fromJson({ line4: line(4), trail: { key: '备注', value: null } });
    expect(notice.line4).toEqual(line(4));
    expect(notice.trail).toEqual({ key: '备注', value: null });
    expect(notice.line1).toEqual({ key: null, value: null });
  });

  // Missing, empty and null notes all give the default text, so a transfer read from a frame has a
  // note to show.
  it.each([
    [{}, '发起转账'],
    [{ content: '' }, '发起转账'],
    [{ content: null }, '发起转账'],
    [{ content: '饭钱' }, '饭钱'],
  ])('a transfer with %j has the note %s', (data, note) => {
    expect(TransferAttachment.fromJson(data).content).toBe(note);
  });

  // Nothing is converted between kinds: the text "5.2" does not become the number 5.2, and 1.5 is
  // not rounded to an integer.
  it.each([
    ['a number where text is listed', TransferAttachment, { money: 5.2 }, 'money'],
    ['text where a number is listed', RedPacketAttachment, { money: '5.2' }, 'money'],
    ['a fraction where an integer is listed', RedPacketAttachment, { redPacketType: 1.5 }, 'redPacketType'],
    ['text where a boolean is listed', RedPacketReceiveAttachment, { isGetDone: 'true' }, 'isGetDone'],
  ])('reads %s as absent', (_case, codec, data, field) => {
    expect((codec.fromJson(data) as unknown as Record<string, unknown>)[field]).toBeNull();
  });
});

describe('readCustomAttachment', () => {
  // The type must be an integer, so the text "101" gives "other", as do an unknown code, a null
  // frame and text that is not JSON. A frame given as JSON text is decoded first. Type 108 has no
  // fixed digest: its own content is used, or "" when that is absent.
  it.each<[unknown, CustomAttachment['type'], string]>([
    [{ type: 5 }, 5, '[戳一戳]'],
    [{ type: 6, sessionId: 'u1' }, 6, '[名片]'],
    [{ type: 101, data: { money: 1 } }, 101, '[红包]'],
    [{ type: 102, data: {} }, 102, '[红包领取消息]'],
    [{ type: 103, data: {} }, 103, '[账户通知]'],
    [{ type: 104, data: {} }, 104, '[转账]'],
    [{ type: 105, data: {} }, 105, '[转账领取]'],
    [{ type: 106 }, 106, '[账户封禁]'],
    [{ type: 107 }, 107, '[设备登录消息]'],
    [{ type: 108, data: { content: '系统维护通知' } }, 108, '系统维护通知'],
    [{ type: 108, data: {} }, 108, ''],
    [{ type: 999 }, 'other', ''],
    [{ type: '101', data: {} }, 'other', ''],
    ['{"type":104,"data":{"money":"1.00"}}', 104, '[转账]'],
    ['not json', 'other', ''],
    [null, 'other', ''],
  ])('reads %j by its type, with digest %j', (frame, type, digest) => {
    const attachment = readCustomAttachment(frame);
    expect(attachment.type).toBe(type);
    expect(customAttachmentDigest(attachment)).toBe(digest);
  });

  // None of these values is a map, so the reader goes on with an empty one. The type stays 101 and
  // the five fields are null, instead of the frame falling back to "other".
  it.each([undefined, null, 'text', 12, ['a'], true])(
    'gives a record with absent fields when "data" is %j',
    (data) => {
      const attachment = readCustomAttachment({ type: 101, data });
      expect(attachment).toEqual({
        type: 101,
        data: { money: null, redPacketType: null, title: null, content: null, redPacketId: null },
      });
    },
  );

  it('builds a drawable notice from a notice without "data"', () => {
    const attachment = readCustomAttachment({ type: 103 });
    // The throw narrows the union to the notice kind, without which the compiler would not allow
    // the reads of line1 and line4 below.
    if (attachment.type !== 103) throw new Error('expected a notice');
    expect(attachment.data.line1.key).toBeNull();
    expect(attachment.data.line4).toBeNull();
  });
});
