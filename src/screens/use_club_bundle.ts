import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import type { ClubLiveBundle } from '../models/live_data';
import { clubLiveService } from '../services/live_service';
import { PageVisitContext, useWhileShown } from '../widgets/page_visit';

/** The bundle request of one page: pending until the bundle arrives, and its pull-to-refresh. */
type ClubBundleRequest = Readonly<{
  /** The bundle, or undefined while the first request is pending. */
  bundle: ClubLiveBundle | undefined;
  /** When the bundle was handed to the page (ms since 1970): the moment "next match" and "last result" are seen from. */
  answeredAt: number;
  refreshing: boolean;
  /** Downloads again and shows the result as soon as it arrives. */
  refresh: () => void;
}>;

/**
 * Asks the live service for the bundle each time the shell shows the page (once when
 * it is built, and again whenever it is chosen again: then the cache answers), and once
 * when the shell builds it ahead, hidden. Until the first answer the bundle is pending. Results that arrive after the page was
 * hidden or discarded, or after a newer request was answered, are ignored; a refresh
 * under way when the page is hidden shows no more.
 */
export function useClubBundle(): ClubBundleRequest {
  const [answer, setAnswer] = useState<Readonly<{ bundle: ClubLiveBundle | undefined; at: number }>>({ bundle: undefined, at: 0 });
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(0);
  const mounted = useRef(false);

  const request = useCallback(async (forceRefresh: boolean) => {
    const id = ++latest.current;
    const next = await clubLiveService.fetchBundle({ forceRefresh });
    if (mounted.current && id === latest.current) setAnswer({ bundle: next, at: Date.now() });
    return mounted.current;
  }, []);

  // Built ahead, hidden, a page asks once (the cache answers, or the download under way)
  // and draws the answer unseen, so that its first reveal draws no more than a later one.
  const visits = useContext(PageVisitContext);
  useEffect(() => {
    if (visits.shown()) return undefined;
    let built = true;
    void clubLiveService.fetchBundle({ forceRefresh: false }).then((next) => {
      if (built && latest.current === 0) setAnswer({ bundle: next, at: Date.now() });
    });
    return () => {
      built = false;
    };
  }, [visits]);

  useWhileShown(() => {
    mounted.current = true;
    void request(false);
    return () => {
      mounted.current = false;
      setRefreshing(false);
    };
  });

  const refresh = useCallback(() => {
    setRefreshing(true);
    void request(true).then((stillShown) => {
      if (stillShown) setRefreshing(false);
    });
  }, [request]);

  return { bundle: answer.bundle, answeredAt: answer.at, refreshing, refresh };
}
