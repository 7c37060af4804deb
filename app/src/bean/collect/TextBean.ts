import { flatRecord } from '@/bean/json';

/** The content of a text favourite. */
export interface TextBean {
  content: string | null;
  fromAccount: string | null;
  /** local time of saving, "yyyy-MM-dd HH:mm:ss" */
  collectDate: string | null;
}

const codec = flatRecord<TextBean>({ content: 'text', fromAccount: 'text', collectDate: 'text' });

export const TextBean = { fromMap: codec.fromJson, toJson: codec.toJson };
