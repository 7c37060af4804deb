/*
 * Follows friends from IM record and profile to the finished contact list: `friendEntryOf` builds
 * an entry, `mailListTagOf` picks its section, and `buildMailList` sorts and frames the rows. The
 * pinyin converter must be loaded before names in Chinese characters are filed, so that happens
 * once ahead of all tests.
 */
import type { ImFriend, ImUser } from '@/im';
import { friendEntriesOf, friendEntryOf } from './mailListEntries';
import { buildMailList, mailListTagOf, prepareMailList } from './sortMailList';

const profile = (userId: string, nick: string | null, signature: string | null = null): ImUser => ({
  userId,
  nick,
  avatar: null,
  signature,
  gender: 'unknown',
  birthday: null,
  mobile: null,
  email: null,
  extension: null,
});

const entry = (alias: string | null, nick: string | null, userId = 'u') =>
  friendEntryOf({ userId, alias }, profile(userId, nick));

// Some names here are read by the pinyin converter, which the list loads before it sorts.
beforeAll(() => prepareMailList([entry(null, '😀')]));

describe('mailListTagOf', () => {
  // The star flag decides first, then the alias, then the nick. Readings depend on context: 重 is
  // "chong" in 重庆 and gives C, but "zhong" in 重要 and gives Z. Anything that yields no plain A to Z
  // letter, such as "É" or a full-width "Ｚ", goes to "#".
  it.each([
    ['a Latin nick', null, 'bob', 'B'],
    ['a capital Latin nick', null, 'Bob', 'B'],
    ['a Chinese nick', null, '陈思远', 'C'],
    ['the alias before the nick', '张总', 'Amy', 'Z'],
    ['a polyphonic first character read by its phrase', null, '重庆火锅', 'C'],
    ['the same character in another phrase', null, '重要客户', 'Z'],
    ['a surname read as a surname', null, '曾小贤', 'Z'],
    ['a traditional character', null, '銀行經理', 'Y'],
    ['a traditional surname', null, '陳大文', 'C'],
    ['a digit', null, '7喜', '#'],
    ['an emoji', null, '😀开心', '#'],
    ['a full-width letter', null, 'Ｚoe', '#'],
    ['an accented letter', null, 'Émile', '#'],
    ['a nick that starts with the star mark', null, '☆星', '☆'],
    ['no name at all', null, '', '#'],
    ['a star friend, whatever the name', '☆小满', '7喜', '☆'],
  ])('files %s under its section', (_case, alias, nick, tag) => {
    expect(mailListTagOf(entry(alias, nick))).toBe(tag);
  });
});

describe('friendEntryOf', () => {
  // Only a leading "☆" makes a star friend, yet marks are removed everywhere: "老☆王" becomes "老王"
  // with flag 0.
  it.each([
    ['a star friend', '☆老王', { alias: '老王', star_friend: 1 }],
    ['a mark inside the alias', '老☆王', { alias: '老王', star_friend: 0 }],
    ['no alias', null, { alias: '', star_friend: 0 }],
  ])('reads %s', (_case, alias, expected) => {
    expect(entry(alias, '王五')).toMatchObject({ ...expected, userId: 'u', nick: '王五', header: null });
  });

  // The stock signature needs a profile whose signature is null; without a profile the signature
  // stays empty.
  it('gives the stock signature to a profile without one, and no name to a friend without a profile', () => {
    expect(entry(null, '王五').sign).toBe('这个人很懒，什么也没留下');
    expect(friendEntryOf({ userId: 'u', alias: null }, undefined)).toMatchObject({ nick: '', sign: '' });
  });
});

describe('buildMailList', () => {
  // Names a row by its header, else its account, else its text, so only the footer shows up by its
  // alias.
  const shape = (list: ReturnType<typeof buildMailList>) =>
    list.map((e) => [e.header ?? e.userId ?? e.alias, e.tag, e.isShowSuspension]);

  it('frames no friends with the three header rows and a count of 0, without section headers', () => {
    expect(shape(buildMailList([], 0))).toEqual([
      ['newFriend', '↑', false],
      ['myGroup', '↑', false],
      ['blackList', '↑', false],
      ['0位联系人', '@', false],
    ]);
  });

  it('orders the sections ☆, A to Z, # and keeps the given order inside a section', () => {
    const friends = [
      entry(null, '9号', 'digit'),
      entry(null, 'zoe', 'zoe'),
      entry(null, '赵六', 'zhao'),
      entry('☆阿星', '王五', 'star'),
      entry(null, 'Amy', 'amy'),
      entry(null, '张三', 'zhang'),
      entry(null, '☆星', 'mark'),
    ];
    // "zoe", "zhao" and "zhang" keep their input order, as nothing is sorted by name within a
    // letter. A nick starting with "☆" shares the star section without being a star friend. The
    // flag is true on the first row of each section, and the 7 counts friends only, not header
    // rows.
    expect(shape(buildMailList(friends, 2))).toEqual([
      ['newFriend', '↑', false],
      ['myGroup', '↑', false],
      ['blackList', '↑', false],
      ['star', '☆', true],
      ['mark', '☆', false],
      ['amy', 'A', true],
      ['zoe', 'Z', true],
      ['zhao', 'Z', false],
      ['zhang', 'Z', false],
      ['digit', '#', true],
      ['7位联系人', '@', false],
    ]);
  });

  it('puts the unread notice count on "新的朋友" only', () => {
    // The other two header rows carry null rather than 0.
    expect(
      buildMailList([], 3)
        .slice(0, 3)
        .map((e) => e.unReadNum),
    ).toEqual([3, null, null]);
  });

  it('leaves black-listed friends out of the list and out of the count', () => {
    const friends: ImFriend[] = [
      { userId: 'a', alias: null },
      { userId: 'b', alias: '☆老板' },
      { userId: 'c', alias: null },
    ];
    // The blocked friend "b" has a profile too, so its absence can come only from the black list.
    const profiles = new Map(friends.map((f) => [f.userId, profile(f.userId, `友${f.userId}`)]));
    const list = buildMailList(friendEntriesOf(friends, profiles, new Set(['b'])), 0);
    // Header rows and the footer have no account, so this leaves just the friends. The footer
    // counts 3 − 1 = 2, since blocked friends are filtered out before the list is built.
    expect(list.filter((e) => e.userId !== null).map((e) => e.userId)).toEqual(['a', 'c']);
    expect(list.at(-1)?.alias).toBe('2位联系人');
  });
});
