/*
 * Checks that an announcement is written as an exact JSON text and read back from it, and that
 * texts of another shape are turned down. Only the creator may be missing.
 */
import { buildAnnouncement, parseAnnouncement } from './teamAnnouncement';

describe('the group announcement text', () => {
  it('is written with its keys in order and the local time zero-padded', () => {
    // Months count from 0 in `Date`, so 2 is March. The single-digit month, day, hour and minute
    // show the padding.
    const text = buildAnnouncement(' ', '周六八点集合', 'lm10000001', new Date(2024, 2, 7, 9, 5, 0));
    expect(text).toBe(
      '{"title":" ","content":"周六八点集合","creator":"lm10000001","time":"2024-03-07 09:05:00"}',
    );
    expect(parseAnnouncement(text)).toEqual({
      title: ' ',
      content: '周六八点集合',
      creator: 'lm10000001',
      time: '2024-03-07 09:05:00',
    });
  });

  // A wrong outer shape and a missing or wrongly typed field all give `undefined`, without an
  // exception.
  it.each([
    ['an empty text', ''],
    ['a plain text', '明天开会'],
    ['a JSON list', '["a"]'],
    ['JSON null', 'null'],
    ['a missing title', '{"content":"c","time":"t","creator":"x"}'],
    ['a title that is not a text', '{"title":1,"content":"c","time":"t","creator":"x"}'],
    ['a missing time', '{"title":"a","content":"c","creator":"x"}'],
  ])('is not read from %s', (_case, text) => {
    expect(parseAnnouncement(text)).toBeUndefined();
  });

  it('reads a missing creator as none', () => {
    expect(parseAnnouncement('{"title":"a","content":"c","time":"t"}')).toMatchObject({ creator: '' });
  });
});
