import { readScanResult, type ScanResult } from './scanResult';

const SITE = 'http://lumora.example';
const OWN = 'lm10000001';

describe('readScanResult', () => {
  it.each<[string, string, string | undefined, ScanResult]>([
    ['own card', `${SITE}?userId=${OWN}`, OWN, { kind: 'ownCard', account: OWN }],
    [
      'own card with a slash before the query',
      `${SITE}/?userId=${OWN}`,
      OWN,
      { kind: 'ownCard', account: OWN },
    ],
    ['another user card', `${SITE}?userId=lm2`, OWN, { kind: 'userCard', account: 'lm2' }],
    ['a card while signed out', `${SITE}?userId=${OWN}`, undefined, { kind: 'userCard', account: OWN }],
    [
      'extra parameters stay in the account',
      `${SITE}?userId=abc&x=1`,
      OWN,
      { kind: 'userCard', account: 'abc&x=1' },
    ],
    ['a second "?" ends the query', `${SITE}?userId=lm2?x`, OWN, { kind: 'userCard', account: 'lm2' }],
    ['group card', `${SITE}?tid=7001`, OWN, { kind: 'siteLink' }],
    ['the site without a query', SITE, OWN, { kind: 'siteLink' }],
    ['a card without an account', `${SITE}?userId=`, OWN, { kind: 'siteLink' }],
    ['https page', 'https://news.example/a?b=1', OWN, { kind: 'web', url: 'https://news.example/a?b=1' }],
    [
      'http on another host',
      'http://other.example?userId=lm2',
      OWN,
      { kind: 'web', url: 'http://other.example?userId=lm2' },
    ],
    [
      'look-alike: the site as a subdomain',
      `${SITE}.evil.com?userId=lm2`,
      OWN,
      { kind: 'web', url: `${SITE}.evil.com?userId=lm2` },
    ],
    [
      'look-alike: the site as user info',
      `${SITE}@evil.com/?userId=lm2`,
      OWN,
      { kind: 'web', url: `${SITE}@evil.com/?userId=lm2` },
    ],
    [
      'look-alike: another port',
      `${SITE}:8081?userId=lm2`,
      OWN,
      { kind: 'web', url: `${SITE}:8081?userId=lm2` },
    ],
    [
      'look-alike: https of the site',
      'https://lumora.example?userId=lm2',
      OWN,
      { kind: 'web', url: 'https://lumora.example?userId=lm2' },
    ],
    [
      'look-alike: another path',
      `${SITE}/pay?userId=lm2`,
      OWN,
      { kind: 'web', url: `${SITE}/pay?userId=lm2` },
    ],
    ['a product bar code', '6901234567892', OWN, { kind: 'text' }],
    ['another scheme', 'ftp://lumora.example?userId=lm2', OWN, { kind: 'text' }],
    ['"http" that is no address', 'http-notes: 123', OWN, { kind: 'text' }],
    ['a script address', 'javascript:alert(1)', OWN, { kind: 'text' }],
  ])('%s', (_case, text, own, expected) => {
    expect(readScanResult(text, own, SITE)).toEqual(expected);
  });

  it('compares with the site path when the site address has one', () => {
    const site = 'http://lumora.example/site';
    expect(readScanResult(`${site}?userId=lm2`, OWN, site)).toEqual({ kind: 'userCard', account: 'lm2' });
    expect(readScanResult(`${SITE}?userId=lm2`, OWN, site)).toEqual({
      kind: 'web',
      url: `${SITE}?userId=lm2`,
    });
  });
});
