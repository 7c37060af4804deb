/*
 * Reads and writes a voice favourite's content; a fractional duration such as 3200.5 reads as
 * null, because its kind is 'int'.
 */
import { flatRecord } from '@/bean/json';

/** The content of a voice favourite. */
export interface AudioBean {
  url: string | null;
  fromAccount: string | null;
  collectDate: string | null;
  /** milliseconds */
  duration: number | null;
}

const codec = flatRecord<AudioBean>({
  url: 'text',
  fromAccount: 'text',
  collectDate: 'text',
  duration: 'int',
});

export const AudioBean = { fromMap: codec.fromJson, toJson: codec.toJson };
