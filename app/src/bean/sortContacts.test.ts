import type { ImUser } from '@/im';
import { contactOf, indexTagOf, sortContacts } from './sortContacts';

const profile = (userId: string, nick: string | null): ImUser => ({
  userId,
  nick,
  avatar: null,
  signature: null,
  gender: 'unknown',
  birthday: null,
  mobile: null,
  email: null,
  extension: null,
});

const contact = (userId: string, alias: string | null, nick: string | null) =>
  contactOf({ userId, alias }, profile(userId, nick));

describe('contactOf', () => {
  it.each([
    ['a star friend', '☆小满', { alias: '小满', starFriend: 1 }],
    ['a plain remark', '老陈', { alias: '老陈', starFriend: 0 }],
    ['a star inside the remark', '老☆陈', { alias: '老陈', starFriend: 0 }],
    ['no remark', null, { alias: '', starFriend: 0 }],
  ])('reads %s', (_case, alias, expected) => {
    expect(contact('u1', alias, '林小满')).toMatchObject({ account: 'u1', nick: '林小满', ...expected });
  });
});

describe('indexTagOf', () => {
  it.each([
    ['陈思远', 'C'],
    ['张三', 'Z'],
    ['曾小贤', 'Z'],
    ['amy', 'A'],
    ['Bob', 'B'],
    ['9号', '#'],
    ['z张', 'Z'],
    ['_曾', '#'],
    [' 陈', '#'],
    ['😀开心', '#'],
    ['Émile', '#'],
    ['☆星', '☆'],
    ['', '#'],
  ])('tags %j as %s', (name, tag) => {
    expect(indexTagOf(name)).toBe(tag);
  });
});

describe('sortContacts', () => {
  it('tags by remark before nickname, puts star friends after Z and "#" last, with one header per tag', () => {
    const sorted = sortContacts([
      contact('digit', null, '7喜'),
      contact('star', '☆阿星', '王五'),
      contact('zhang', '张总', 'Amy'),
      contact('chen', null, '陈思远'),
      contact('amy', null, 'amy'),
      contact('cao', '曹操', 'x'),
    ]);
    expect(sorted.map((c) => [c.account, c.tag, c.isShowSuspension])).toEqual([
      ['amy', 'A', true],
      ['chen', 'C', true],
      ['cao', 'C', false],
      ['zhang', 'Z', true],
      ['star', '☆', true],
      ['digit', '#', true],
    ]);
  });

  it('gives an empty list for no friends', () => {
    expect(sortContacts([])).toEqual([]);
  });
});
