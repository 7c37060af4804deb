import { asMap, readString, type JsonMap } from './json';

/** A nearby place of the place service. */
export interface PoisBean {
  name: string | null;
  /** the text form of whatever the service sent: a text as is, "[]" for an empty array, "null" when missing */
  address: string;
  /** province */
  pname: string | null;
  cityname: string | null;
  /** district */
  adname: string | null;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  return JSON.stringify(value);
}

export const PoisBean = {
  fromJson(json: unknown): PoisBean {
    const map = asMap(json);
    return {
      name: readString(map, 'name'),
      address: textForm(Object.hasOwn(map, 'address') ? map.address : undefined),
      pname: readString(map, 'pname'),
      cityname: readString(map, 'cityname'),
      adname: readString(map, 'adname'),
    };
  },

  toJson(bean: PoisBean): JsonMap {
    return {
      name: bean.name,
      address: bean.address,
      pname: bean.pname,
      cityname: bean.cityname,
      adname: bean.adname,
    };
  },
};
