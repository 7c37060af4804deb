import { useCallback, useEffect, useRef, useState } from 'react';
import { isMap, readList } from '@/bean/json';
import { PoisBean } from '@/bean/PoisBean';
import { HttpUtils } from '@/http/HttpUtils';
import { publicIp } from '@/platform/publicIp';

const NOOP = () => {};

export interface NearbyPlaces {
  /** the places of the newest answer, in answer order */
  places: PoisBean[];
  /** Looks for places around the device whose name, type or address holds the keyword. */
  search(keyword: string): void;
}

/**
 * Places around the device: its position comes from its public IP address, then each search asks the
 * map service around it. An answer is shown unless a later search has been answered already, so a
 * slow answer for an older keyword never replaces a newer one.
 */
export function useNearbyPlaces(): NearbyPlaces {
  const [places, setPlaces] = useState<PoisBean[]>([]);
  const location = useRef('');
  const keyword = useRef('');
  const lastSent = useRef(0);
  const lastShown = useRef(0);
  const isMounted = useRef(true);

  const search = useCallback((text: string) => {
    keyword.current = text;
    const request = ++lastSent.current;
    HttpUtils.mapSearchAround(location.current, text, NOOP, (response) => {
      if (!isMounted.current || request < lastShown.current) return;
      lastShown.current = request;
      setPlaces((readList(response, 'pois') ?? []).filter(isMap).map(PoisBean.fromJson));
    });
  }, []);

  useEffect(() => {
    isMounted.current = true;
    publicIp.lookup().then(
      ({ ip }) => {
        if (!isMounted.current) return;
        HttpUtils.getLocation(ip, NOOP, (response) => {
          if (!isMounted.current || typeof response.location !== 'string') return;
          location.current = response.location;
          // Searches sent before the position was known found nothing: ask again for the last keyword.
          search(keyword.current);
        });
      },
      // Without the address the position stays unknown, and nothing is shown about it.
      NOOP,
    );
    return () => {
      isMounted.current = false;
    };
  }, [search]);

  return { places, search };
}
