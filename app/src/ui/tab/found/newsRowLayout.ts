import type { ToutiaoBean } from '@/bean/ToutiaoBean';

/** Row layouts of a headline: 0 text only, 1 one picture, 2 two pictures, 3 three pictures. */
export type NewsRowLayout = 0 | 1 | 2 | 3;

/** The layout from which thumbnails are present (not null; an empty address still counts), in order. */
export function newsRowLayout(
  item: Pick<ToutiaoBean, 'thumbnail_pic_s' | 'thumbnail_pic_s02' | 'thumbnail_pic_s03'>,
): NewsRowLayout {
  if (item.thumbnail_pic_s === null) return 0;
  if (item.thumbnail_pic_s02 === null) return 1;
  if (item.thumbnail_pic_s03 === null) return 2;
  return 3;
}
