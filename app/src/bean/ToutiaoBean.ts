/*
 * Types a news headline and reads it through a table in which every field is text. Only the
 * codec's fromJson is exported, so this bean offers no way to write a headline back.
 */
import { flatRecord } from './json';

/** A news headline of the news service. */
export interface ToutiaoBean {
  title: string | null;
  date: string | null;
  category: string | null;
  author_name: string | null;
  /** the article's address */
  url: string | null;
  thumbnail_pic_s: string | null;
  thumbnail_pic_s02: string | null;
  thumbnail_pic_s03: string | null;
}

const codec = flatRecord<ToutiaoBean>({
  title: 'text',
  date: 'text',
  category: 'text',
  author_name: 'text',
  url: 'text',
  thumbnail_pic_s: 'text',
  thumbnail_pic_s02: 'text',
  thumbnail_pic_s03: 'text',
});

export const ToutiaoBean = { fromJson: codec.fromJson };
