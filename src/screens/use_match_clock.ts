import { useEffect, useState } from 'react';

import type { ClubFixture } from '../models/live_data';
import { nextStateChange } from '../services/club_programme';
import { useWhileShown } from '../widgets/page_visit';

/** The longest wait a timer takes (about 24.8 days); a later change is waited for again from then. */
const _longestTimerMs = 2 ** 31 - 1;

/**
 * The moment a card sees its matches from: when the bundle was handed to the page
 * (`answeredAt`), moved on by a timer to each next moment a match of `fixtures` changes
 * its state (its day begins, it kicks off, it is over), while the page is shown; no
 * timer runs while it is hidden. Only the card that uses it draws again.
 */
export function useMatchClock(fixtures: readonly ClubFixture[], timeZone: string, answeredAt: number): number {
  const [shown, setShown] = useState(false);
  const [movedOn, setMovedOn] = useState(0);
  useWhileShown(() => {
    setShown(true);
    return () => setShown(false);
  });
  useEffect(() => {
    if (!shown) return;
    const next = nextStateChange(fixtures, Math.max(Date.now(), answeredAt, movedOn), timeZone);
    if (next === undefined) return;
    const wait = next - Date.now();
    // A timer that fires a little early still moves the cards on to the change itself.
    const moveOn = wait > _longestTimerMs ? () => setMovedOn(Date.now()) : () => setMovedOn(Math.max(Date.now(), next));
    const timer = setTimeout(moveOn, Math.min(Math.max(0, wait), _longestTimerMs));
    return () => clearTimeout(timer);
  }, [shown, fixtures, timeZone, answeredAt, movedOn]);
  return Math.max(answeredAt, movedOn);
}
