/*
 * Checks two decisions as plain functions, without a row or a request: where a tap on a red packet
 * leads, and how a taken notice is worded.
 */
import { receiveNoticeText, redPacketTapAction, type RedPacketTap } from './redPacketRules';

describe('what a tap on a red packet leads to', () => {
  // With `redStatus` 1, 2 or 3 the details open whatever the rest says. With 0, `optStatus`
  // decides: 1 gives the details, and 0 opens the packet unless it is the viewer's own of type 1.
  // Other values, null included, do nothing.
  it.each<[number | null, number | null, number | null, boolean, RedPacketTap]>([
    [1, 0, 2, false, 'detail'],
    [2, 1, 1, true, 'detail'],
    [3, null, 3, false, 'detail'],
    [0, 0, 1, true, 'detail'],
    [0, 0, 1, false, 'open'],
    [0, 0, 2, true, 'open'],
    [0, 0, 3, true, 'open'],
    [0, 0, null, false, 'open'],
    [0, 1, 2, false, 'detail'],
    [0, 2, 2, false, 'none'],
    [0, null, 2, false, 'none'],
    [4, 0, 2, false, 'none'],
    [-1, 0, 2, false, 'none'],
    [null, 1, 2, false, 'none'],
  ])('redStatus %s, optStatus %s, type %s, own %s: %s', (redStatus, optStatus, type, isMine, action) => {
    expect(redPacketTapAction(redStatus, optStatus, type, isMine)).toBe(action);
  });
});

describe('the wording of a taken notice', () => {
  const names = { openName: '小王', sendName: '老李' };
  // When somebody took his own packet, the text uses `sendName`, hence 老李 in the third row. The
  // wording stops at 的, without the word 红包.
  it.each<[string, boolean, string, string, string]>([
    ['one to one, the viewer sent it', true, 'b', 'me', '小王领取了你的'],
    ['one to one, the viewer took it', true, 'me', 'a', '你领取了老李的'],
    ['a group, somebody took his own', false, 'a', 'a', '老李领取了自己的'],
    ['a group, the viewer took his own', false, 'me', 'me', '你领取了自己的'],
    ['a group, the viewer took somebody else’s', false, 'me', 'a', '你领取了老李的'],
    ['a group, somebody took the viewer’s', false, 'b', 'me', '小王领取了你的'],
    ['a group, the viewer is neither', false, 'b', 'a', '小王领取了老李的'],
  ])('%s', (_case, isP2p, openAccount, sendAccount, text) => {
    expect(receiveNoticeText({ isP2p, me: 'me', openAccount, sendAccount, ...names })).toBe(text);
  });

  // The text stays empty only while a name it needs is missing; 你 and 自己 need none, so the fourth
  // row is complete without names.
  it.each<[boolean, string, string, string | undefined, string | undefined, string]>([
    [true, 'b', 'me', undefined, '老李', ''],
    [true, 'me', 'a', '小王', undefined, ''],
    [false, 'b', 'a', '小王', undefined, ''],
    [false, 'me', 'me', undefined, undefined, '你领取了自己的'],
    [false, 'b', 'me', '小王', undefined, '小王领取了你的'],
  ])(
    'p2p %s, %s took %s’s with names %s and %s: %s',
    (isP2p, openAccount, sendAccount, openName, sendName, text) => {
      expect(receiveNoticeText({ isP2p, me: 'me', openAccount, sendAccount, openName, sendName })).toBe(text);
    },
  );
});
