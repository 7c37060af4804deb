import { useCallback, useEffect, useRef, useState } from 'react';
import { isMap, readList } from '@/bean/json';
import { ProvinceBean } from '@/bean/ProvinceBean';
import { HttpUtils } from '@/http/HttpUtils';
import { keepRegionName, NO_REGION_NAMES, regionTextOf, type KeptRegionNames } from './addressRules';

const NOOP = () => {};

export interface RegionPicker {
  isVisible: boolean;
  /** the regions of the level shown; only the first of a freshly loaded list is marked */
  regions: ProvinceBean[];
  /** 1 province, 2 city, 3 district or county, 4 street or town */
  level: number;
  /** Opens the sheet for a new pick, at the provinces. */
  open(): void;
  /** Closes the sheet without a pick. */
  close(): void;
  pick(region: ProvinceBean): void;
}

/**
 * The region sheet's state: the level shown, the names kept so far, and one request at a time that
 * counts: a tap while a level is loading starts another, and only the answer of the last one is shown.
 * A finished pick hands its region text to `onPicked` and closes the sheet.
 */
export function useRegionPicker(onPicked: (regionText: string) => void): RegionPicker {
  const [isVisible, setVisible] = useState(false);
  const [sheet, setSheet] = useState<{ regions: ProvinceBean[]; level: number }>({ regions: [], level: 1 });
  const kept = useRef<KeptRegionNames>(NO_REGION_NAMES);
  const provinces = useRef<ProvinceBean[]>([]);
  const lastRequest = useRef(0);
  const isMounted = useRef(true);
  const picked = useRef(onPicked);
  useEffect(() => {
    picked.current = onPicked;
  });

  const load = useCallback((fid: string, onAnswer: (list: ProvinceBean[] | null) => void) => {
    const request = ++lastRequest.current;
    HttpUtils.getXzqh(fid, NOOP, (response) => {
      if (!isMounted.current || request !== lastRequest.current) return;
      const list = (readList(response, 'result') ?? []).filter(isMap).map(ProvinceBean.fromJson);
      // An empty list ends the pick as a missing one does: the sheet always shows some region.
      onAnswer(list.length > 0 ? list : null);
    });
  }, []);

  const show = useCallback((list: ProvinceBean[]) => {
    setSheet({
      regions: list.map((region, index) => ({ ...region, isSelect: index === 0 })),
      level: Number.parseInt(list[0].level_id ?? '', 10),
    });
  }, []);

  const loadProvinces = useCallback(() => {
    if (provinces.current.length > 0) show(provinces.current);
    load('', (list) => {
      if (!list) return;
      provinces.current = list;
      show(list);
    });
  }, [load, show]);

  useEffect(() => {
    isMounted.current = true;
    loadProvinces();
    return () => {
      isMounted.current = false;
    };
  }, [loadProvinces]);

  const close = useCallback(() => {
    // An answer still on its way belongs to the pick given up.
    lastRequest.current++;
    setVisible(false);
  }, []);

  function finish(regionText: string): void {
    picked.current(regionText);
    setVisible(false);
    loadProvinces();
  }

  return {
    isVisible,
    regions: sheet.regions,
    level: sheet.level,
    open() {
      kept.current = NO_REGION_NAMES;
      // A pick left half-way starts again at the provinces (as does a sheet whose provinces never came).
      if (sheet.level !== 1 || provinces.current.length === 0) loadProvinces();
      setVisible(true);
    },
    close,
    pick(region) {
      const name = region.name ?? '';
      kept.current = keepRegionName(kept.current, sheet.level, name);
      if (sheet.level === 4) {
        finish(regionTextOf(kept.current, true));
        return;
      }
      load(region.id ?? '', (list) => {
        if (list) show(list);
        else finish(regionTextOf(kept.current, false));
      });
    },
  };
}
