/*
 * Pins the request body's exact shape for a user, for a group and before the target is known; key
 * order counts as well as values, so the first two cases compare serialized text or the key list.
 */
import { buildReportBody } from './buildReportBody';

describe('buildReportBody', () => {
  it('sends a user report with its keys in order', () => {
    const body = buildReportBody(
      '此账号可能被盗用',
      '冒充好友借钱',
      ['http://files/1.png', 'http://files/2.png'],
      {
        toYfCode: 'lm2',
        toUserNickName: '陈思远',
        userNickName: '林小满',
      },
    );
    expect(JSON.stringify(body)).toBe(
      '{"reason":"此账号可能被盗用，冒充好友借钱","webUrl":"[\\"http://files/1.png\\",\\"http://files/2.png\\"]",' +
        '"toYfCode":"lm2","toUserNickName":"陈思远","userNickName":"林小满"}',
    );
  });

  it('sends a group report with its keys in order', () => {
    const body = buildReportBody('群在欺诈骗钱行为', '', [], {
      toRoomId: '7001',
      toRoomName: '周末爬山',
      userNickName: '林小满',
    });
    expect(Object.keys(body)).toEqual(['reason', 'webUrl', 'toRoomId', 'toRoomName', 'userNickName']);
  });

  it('sends only the reason and the pictures before the target is known', () => {
    // Spreading an undefined target adds no keys, and the comma is written even when the complaint
    // is empty.
    expect(buildReportBody('存在侵权行为', '', [], undefined)).toEqual({
      reason: '存在侵权行为，',
      webUrl: '[]',
    });
  });
});
