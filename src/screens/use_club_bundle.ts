import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import type { ClubLiveBundle } from '../models/live_data';
import { followForeground, inForeground } from '../platform/foreground';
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

/** The shortest wait between two revalidations a page starts by itself, whatever the service says. */
const _shortestWaitMs = 1_000;
/** The longest wait a timer takes (about 24.8 days). */
const _longestTimerMs = 2 ** 31 - 1;

/**
 * Asks the live service for the bundle each time the shell shows the page (once when
 * it is built, and again whenever it is chosen again: then the cache answers while it
 * is fresh), and once when the shell builds it ahead, hidden. While the page is shown
 * and the app in the foreground, it asks again by itself when the bundle goes stale (a
 * timer to the moment the service names), and when the app or the browser tab comes
 * back to the foreground; no timer runs while it is hidden or in the background. Until
 * the first answer the bundle is pending; an answer that is the bundle the page has
 * draws nothing again. Results that arrive after the page was hidden or discarded, or
 * after a newer request was answered, are ignored; a refresh under way when the page is
 * hidden shows no more.
 */
export function useClubBundle(): ClubBundleRequest {
  const [answer, setAnswer] = useState<Readonly<{ bundle: ClubLiveBundle | undefined; at: number }>>({ bundle: undefined, at: 0 });
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(0);
  const mounted = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The bundle the page holds: the same one again sets no state at all, so that React has nothing to draw.
  const held = useRef<ClubLiveBundle | undefined>(undefined);
  const take = useCallback((next: ClubLiveBundle) => {
    if (held.current === next) return;
    held.current = next;
    setAnswer({ bundle: next, at: Date.now() });
  }, []);

  const request = useCallback(
    async (options: Parameters<typeof clubLiveService.fetchBundle>[0]) => {
      const id = ++latest.current;
      const next = await clubLiveService.fetchBundle(options);
      if (mounted.current && id === latest.current) take(next);
      return mounted.current;
    },
    [take],
  );

  // The timer to the next revalidation, set again after every answer while the page is shown and the app in front.
  const follow = useCallback(
    function follow(): void {
      clearTimeout(timer.current);
      timer.current = undefined;
      if (!mounted.current || !inForeground()) return;
      const wait = Math.min(Math.max(clubLiveService.nextRevalidationAt() - Date.now(), _shortestWaitMs), _longestTimerMs);
      timer.current = setTimeout(() => void request({}).then((shown) => shown && follow()), wait);
    },
    [request],
  );

  // Built ahead, hidden, a page asks once (the cache answers, or the download under way)
  // and draws the answer unseen, so that its first reveal draws no more than a later one.
  const visits = useContext(PageVisitContext);
  useEffect(() => {
    if (visits.shown()) return undefined;
    let built = true;
    void clubLiveService.fetchBundle({ forceRefresh: false }).then((next) => {
      if (built && latest.current === 0) take(next);
    });
    return () => {
      built = false;
    };
  }, [visits, take]);

  useWhileShown(() => {
    mounted.current = true;
    void request({}).then((shown) => shown && follow());
    const stopFollowing = followForeground((front) => {
      clearTimeout(timer.current);
      timer.current = undefined;
      // Back in front: whatever was asked before may have changed meanwhile.
      if (front) void request({ maxAgeMs: 0 }).then((shown) => shown && follow());
    });
    return () => {
      mounted.current = false;
      stopFollowing();
      clearTimeout(timer.current);
      timer.current = undefined;
      setRefreshing(false);
    };
  });

  const refresh = useCallback(() => {
    setRefreshing(true);
    void request({ forceRefresh: true }).then((stillShown) => {
      if (stillShown) {
        setRefreshing(false);
        follow();
      }
    });
  }, [request, follow]);

  return { bundle: answer.bundle, answeredAt: answer.at, refreshing, refresh };
}
