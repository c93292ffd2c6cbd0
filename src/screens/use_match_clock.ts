import { useCallback, useEffect, useRef, useState } from 'react';

import type { ClubFixture } from '../models/live_data';
import { nextStateChange } from '../services/club_programme';
import { useWhileShown } from '../widgets/page_visit';

/** The longest wait a timer takes (about 24.8 days); a later change is waited for again from then. */
const _longestTimerMs = 2 ** 31 - 1;

/**
 * The moment a card sees its matches from: when the bundle was handed to the page
 * (`answeredAt`), moved on by a timer to each next moment a match of `fixtures` changes
 * its state (its day begins, it kicks off, it is over), while the page is shown; no
 * timer runs while it is hidden, and a change that came meanwhile moves the card on as
 * the page is shown again. Showing and hiding the page draw nothing else: only the card
 * that uses it draws again, and only when a state changed.
 */
export function useMatchClock(fixtures: readonly ClubFixture[], timeZone: string, answeredAt: number): number {
  const [movedOn, setMovedOn] = useState(0);
  const seen = Math.max(answeredAt, movedOn);
  const latest = useRef({ fixtures, timeZone, seen });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const shown = useRef(false);

  // Sets the timer to the next change from the moment the card shows; moves on at once when one has passed.
  const arm = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    const { fixtures: matches, timeZone: zone, seen: from } = latest.current;
    const now = Date.now();
    const next = nextStateChange(matches, from, zone);
    if (next === undefined) return;
    if (next <= now) return void setMovedOn(now);
    const wait = next - now;
    // A timer that fires a little early still moves the cards on to the change itself.
    const moveOn = wait > _longestTimerMs ? () => setMovedOn(Date.now()) : () => setMovedOn(Math.max(Date.now(), next));
    timer.current = setTimeout(moveOn, Math.min(wait, _longestTimerMs));
  }, []);

  // Other matches, or the card moved on: the next change is another one.
  useEffect(() => {
    latest.current = { fixtures, timeZone, seen };
    if (shown.current) arm();
  }, [fixtures, timeZone, seen, arm]);
  useWhileShown(() => {
    shown.current = true;
    arm();
    return () => {
      shown.current = false;
      clearTimeout(timer.current);
      timer.current = undefined;
    };
  });
  useEffect(() => () => clearTimeout(timer.current), []);
  return seen;
}
