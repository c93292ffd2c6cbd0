import { useCallback, useEffect, useRef, useState } from 'react';

import type { ClubLiveBundle } from '../models/live_data';
import { clubLiveService } from '../services/live_service';

/** The bundle request of one page: pending until the bundle arrives, and its pull-to-refresh. */
export type ClubBundleRequest = Readonly<{
  /** The bundle, or undefined while the first request is pending. */
  bundle: ClubLiveBundle | undefined;
  refreshing: boolean;
  /** Downloads again and shows the result as soon as it arrives. */
  refresh: () => void;
}>;

/**
 * Asks the live service for the bundle when the page is built. Results that arrive
 * after the page was discarded, or after a newer request was answered, are ignored.
 */
export function useClubBundle(): ClubBundleRequest {
  const [bundle, setBundle] = useState<ClubLiveBundle>();
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(0);
  const mounted = useRef(false);

  const request = useCallback(async (forceRefresh: boolean) => {
    const id = ++latest.current;
    const next = await clubLiveService.fetchBundle({ forceRefresh });
    if (mounted.current && id === latest.current) setBundle(next);
    return mounted.current;
  }, []);

  useEffect(() => {
    mounted.current = true;
    void request(false);
    return () => {
      mounted.current = false;
    };
  }, [request]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void request(true).then((stillShown) => {
      if (stillShown) setRefreshing(false);
    });
  }, [request]);

  return { bundle, refreshing, refresh };
}
