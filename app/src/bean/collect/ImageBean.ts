import { flatRecord } from '@/bean/json';

/** The content of an image favourite. */
export interface ImageBean {
  url: string | null;
  thumbUrl: string | null;
  fromAccount: string | null;
  collectDate: string | null;
}

const codec = flatRecord<ImageBean>({
  url: 'text',
  thumbUrl: 'text',
  fromAccount: 'text',
  collectDate: 'text',
});

/**
 * fromMap is the codec's fromJson under another name, so it also accepts a value that is not an
 * object and gives null fields.
 */
export const ImageBean = { fromMap: codec.fromJson, toJson: codec.toJson };
