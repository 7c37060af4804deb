import { selectableRecord } from './json';

/** An administrative region of the region service. */
export interface ProvinceBean {
  id: string | null;
  name: string | null;
  /** the parent region's id */
  fid: string | null;
  level_id: string | null;
  isSelect: boolean;
}

export const ProvinceBean = selectableRecord<ProvinceBean>({
  id: 'text',
  name: 'text',
  fid: 'text',
  level_id: 'text',
});
