/*
 * Checks how a contact is built from a friend and a profile, how a name gets its index tag, and
 * how a tagged list is ordered. The `beforeAll` loads the converter into the module copy imported
 * here, while the `prepareTags` test works on a fresh copy of its own. The dictionary suite calls
 * the converter directly and expects the lookup tables to agree with it.
 */
import { pinyin } from 'pinyin-pro';
import type { ImUser } from '@/im';
import { contactOf, indexTagOf, prepareTags, sortContacts } from './sortContacts';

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

describe('prepareTags', () => {
  it('loads the pinyin converter only for a name the tables do not read', async () => {
    // The converter and the tag cache are module state, so only a newly imported copy starts
    // without them.
    vi.resetModules();
    let loads = 0;
    // Unlike `vi.mock`, `doMock` is not hoisted: it affects later imports only. The factory runs
    // when the converter is first imported, so `loads` counts real loads.
    vi.doMock('pinyin-pro', async (importOriginal) => {
      loads++;
      return await importOriginal();
    });
    try {
      const fresh = await import('./sortContacts');
      await fresh.prepareTags(['陈思远', 'amy', '9号', '']);
      expect(loads).toBe(0);
      expect(fresh.indexTagOf('曾小贤')).toBe('Z');
      // Neither the tables nor the empty cache answer for an emoji, so the tag needs the
      // converter, which is not loaded yet.
      expect(() => fresh.indexTagOf('😀开心')).toThrow();

      await fresh.prepareTags(['陈思远', '😀开心']);
      expect(loads).toBe(1);
      expect(fresh.indexTagOf('😀开心')).toBe('#');
    } finally {
      vi.doUnmock('pinyin-pro');
      vi.resetModules();
    }
  });
});

// The rest reads names of every kind: the converter is loaded first, as the lists do.
beforeAll(() => prepareTags(['😀']));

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

describe('indexTagOf against the whole dictionary', () => {
  // A name's tag read the long way: its first characters as a phrase, every time.
  const phraseTagOf = (name: string) => {
    // The same prefix length and options as in `firstInitialOf`; they must change together or the
    // comparison means nothing.
    const [first = ''] = pinyin(Array.from(name).slice(0, 8).join(''), {
      pattern: 'first',
      toneType: 'none',
      type: 'array',
      surname: 'head',
    });
    const letter = first.toUpperCase();
    return /^[A-Z]$/.test(letter) ? letter : '#';
  };

  it('tags every phrase and surname of the dictionary as its phrase reads', async () => {
    const phrases: string[] = [];
    for (const file of ['dict2', 'dict3', 'dict4', 'dict5', 'surname']) {
      const path = `pinyin-pro/dist/esm/data/${file}.mjs`;
      const dictionary = ((await import(/* @vite-ignore */ path)) as { default: Record<string, string> })
        .default;
      phrases.push(...Object.keys(dictionary));
    }
    // Without this check, empty dictionaries would leave nothing to misread and the test would
    // pass.
    expect(phrases.length).toBeGreaterThan(4000);
    const misread = phrases.filter((phrase) => indexTagOf(`${phrase}小`) !== phraseTagOf(`${phrase}小`));
    expect(misread).toEqual([]);
  });

  it('tags a name led by any Han character as the long way does', () => {
    const misread: string[] = [];
    // Every code here fits one UTF-16 unit, so `fromCharCode` yields a whole character. Misread
    // names are collected to show them all in one failure.
    for (let code = 0x3400; code <= 0x9fff; code++) {
      const name = `${String.fromCharCode(code)}小明`;
      if (indexTagOf(name) !== phraseTagOf(name)) misread.push(name);
    }
    expect(misread).toEqual([]);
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
    // "张总" beats the nickname "Amy", giving Z; "阿星" goes under "☆" by its star flag, not under A.
    // "陈思远" stays before "曹操" because equal tags keep the given order, and only the first C shows
    // a header.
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
