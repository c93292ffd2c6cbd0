// The league table worked out from the results, for a source that gives no table of its
// own (every football.json season file).
import type { ClubMatch, ClubTableRow } from '../src/models/club_data';

/**
 * The league table worked out from the results: 3 points a win, 1 a draw; ordered by
 * points, goal difference, goals scored, then name. Every team of a match is in it;
 * played and awarded results count, postponed and cancelled matches and friendlies do not. Teams level
 * on points, goal difference and goals scored share a position.
 */
export function tableFromResults(
  matches: readonly Pick<ClubMatch, 'homeTeam' | 'awayTeam' | 'status' | 'score' | 'friendly'>[],
): readonly ClubTableRow[] {
  type Tally = { team: string; played: number; won: number; drawn: number; lost: number; goalsFor: number; goalsAgainst: number };
  const tallies = new Map<string, Tally>();
  const tally = (team: string): Tally => {
    let entry = tallies.get(team);
    if (entry === undefined) {
      entry = { team, played: 0, won: 0, drawn: 0, lost: 0, goalsFor: 0, goalsAgainst: 0 };
      tallies.set(team, entry);
    }
    return entry;
  };
  for (const match of matches) {
    if (match.friendly === true) continue;
    const home = tally(match.homeTeam);
    const away = tally(match.awayTeam);
    if (match.score === null || (match.status !== 'played' && match.status !== 'awarded')) continue;
    const [homeGoals, awayGoals] = match.score;
    for (const [side, scored, conceded] of [
      [home, homeGoals, awayGoals],
      [away, awayGoals, homeGoals],
    ] as const) {
      side.played++;
      side.goalsFor += scored;
      side.goalsAgainst += conceded;
      if (scored > conceded) side.won++;
      else if (scored === conceded) side.drawn++;
      else side.lost++;
    }
  }
  const points = (entry: Tally) => entry.won * 3 + entry.drawn;
  const rows = [...tallies.values()].sort(
    (a, b) =>
      points(b) - points(a) ||
      b.goalsFor - b.goalsAgainst - (a.goalsFor - a.goalsAgainst) ||
      b.goalsFor - a.goalsFor ||
      (a.team < b.team ? -1 : a.team > b.team ? 1 : 0),
  );
  const level = (a: Tally, b: Tally) =>
    points(a) === points(b) && a.goalsFor - a.goalsAgainst === b.goalsFor - b.goalsAgainst && a.goalsFor === b.goalsFor;
  let position = 0;
  return rows.map((entry, index) => {
    if (index === 0 || !level(entry, rows[index - 1])) position = index + 1;
    return Object.freeze({ position, ...entry, points: points(entry) });
  });
}
