import { flatRecord } from '@/bean/json';

/** One label and value line of an account notice. */
export interface Meta {
  key: string | null;
  value: string | null;
}

export const Meta = flatRecord<Meta>({ key: 'text', value: 'text' });
