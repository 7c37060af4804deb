import { flatRecord } from '@/bean/json';

/** The content of a video favourite. */
export interface VideoBean {
  url: string | null;
  thumbUrl: string | null;
  fromAccount: string | null;
  collectDate: string | null;
  /** pixels */
  height: number | null;
  /** pixels */
  width: number | null;
  /** milliseconds */
  duration: number | null;
  /** the file's digest as the IM service gives it */
  md5: string | null;
}

const codec = flatRecord<VideoBean>({
  url: 'text',
  thumbUrl: 'text',
  fromAccount: 'text',
  collectDate: 'text',
  height: 'int',
  width: 'int',
  duration: 'int',
  md5: 'text',
});

export const VideoBean = { fromMap: codec.fromJson, toJson: codec.toJson };
