/*
 * Tests two pure rules of the discover tab: how many pictures a headline shows, and where a
 * category tap moves the strip.
 */
import { stripJumpFor } from './foundCategories';
import { newsRowLayout } from './newsRowLayout';

describe('newsRowLayout', () => {
  const pic = 'http://img.test/1.png';
  // The first null ends the count, so a third picture after a missing second still gives 1; an
  // empty string is not null and counts.
  it.each([
    ['no pictures', null, null, null, 0],
    ['one picture', pic, null, null, 1],
    ['two pictures', pic, pic, null, 2],
    ['three pictures', pic, pic, pic, 3],
    ['a first and third picture but no second', pic, null, pic, 1],
    ['no first picture, whatever follows', null, pic, pic, 0],
    ['an empty first address still counts as a picture', '', null, null, 1],
  ])('%s gives layout %#', (_title, s, s02, s03, layout) => {
    expect(newsRowLayout({ thumbnail_pic_s: s, thumbnail_pic_s02: s02, thumbnail_pic_s03: s03 })).toBe(
      layout,
    );
  });
});

describe('stripJumpFor', () => {
  // For "junshi" the offset is `max - offset - 150`: 500 - 100 - 150 gives 250, while 500 - 450 -
  // 150 gives -100, which is raised to 0.
  it.each([
    ['推荐 jumps to the start', 'top', { offset: 300, max: 500 }, 0],
    ['健康 jumps to the end', 'jiankang', { offset: 0, max: 500 }, 500],
    ['军事 jumps to the extent after less 150', 'junshi', { offset: 100, max: 500 }, 250],
    ['军事 near the end settles at the start', 'junshi', { offset: 450, max: 500 }, 0],
    ['the other categories leave the strip', 'keji', { offset: 120, max: 500 }, null],
  ])('%s', (_title, code, metrics, expected) => {
    expect(stripJumpFor(code, metrics)).toBe(expected);
  });
});
