/*
 * Checks what the programme service says about a list of fixtures at a given moment: the state and
 * wording of a match, when that next changes, which matches are coming, and how far the season,
 * the table and the results have got. The clock goes in as a number from `Date.parse` and the time
 * zone as an argument, so no test needs a fake timer. Two shared matches a week apart recur
 * through the cases, and variants are spread copies that leave them unchanged.
 */
import type { ClubFixture } from '../../src/models/live_data';
import {
  comingMatches,
  kickOffLabel,
  matchState,
  matchWhen,
  nextMatch,
  nextStateChange,
  resultsBehind,
  roundsPlayed,
  seasonOf,
  seasonOver,
  standingsTitle,
} from '../../src/services/club_programme';

const zone = 'Europe/Amsterdam';

/**
 * `fields` is spread last, so what a case passes beats the defaults. The label is made from the
 * same `timeKnown` as the flag, which keeps the two in step; spreading a new `timeKnown` or
 * kick-off over a finished fixture would leave the old label behind.
 */
const fixture = (kickOff: string, fields: Partial<ClubFixture> = {}): ClubFixture => ({
  homeTeam: 'Korvet',
  awayTeam: 'VV Duinkop',
  competition: 'Competitie',
  venue: '',
  kickOff,
  timeKnown: fields.timeKnown ?? true,
  dateLabel: kickOffLabel(kickOff, fields.timeKnown ?? true, zone),
  status: 'scheduled',
  score: null,
  ...fields,
});

const timed = fixture('2027-01-09T14:30:00+01:00');
/**
 * Midnight only marks the day here: with `timeKnown` false the states turn at the day's bounds
 * instead of at kick-off and two hours later.
 */
const dateOnly = fixture('2027-01-16T00:00:00+01:00', { timeKnown: false, awayTeam: 'FC Havenmond' });

describe("a match's state at every moment", () => {
  // Each bound belongs to the later state: 14:30 sharp is already under way, 16:29 still is, and
  // 16:30 awaits the result. The match played is seen at 15:00, inside those two hours, to show
  // that its status outranks the clock.
  it.each<[string, ClubFixture, string, string, string]>([
    ['the evening before', timed, '2027-01-08T23:59:00+01:00', 'toPlay', 'za 9 januari 2027, 14:30'],
    ['the start of its day', timed, '2027-01-09T00:00:00+01:00', 'today', 'Vandaag, 14:30'],
    ['a minute before kick-off', timed, '2027-01-09T14:29:00+01:00', 'today', 'Vandaag, 14:30'],
    ['kick-off', timed, '2027-01-09T14:30:00+01:00', 'underWay', 'Nu bezig'],
    ['a minute before two hours after', timed, '2027-01-09T16:29:00+01:00', 'underWay', 'Nu bezig'],
    [
      'two hours after kick-off, without a result',
      timed,
      '2027-01-09T16:30:00+01:00',
      'awaitingResult',
      'Uitslag volgt | za 9 januari 2027, 14:30',
    ],
    ['the day before a match without a time', dateOnly, '2027-01-15T23:59:00+01:00', 'toPlay', 'za 16 januari 2027, aanvangstijd volgt'],
    ['the day of a match without a time', dateOnly, '2027-01-16T00:00:00+01:00', 'underWay', 'Vandaag, aanvangstijd volgt'],
    ['the day after a match without a time', dateOnly, '2027-01-17T00:00:00+01:00', 'awaitingResult', 'Uitslag volgt | za 16 januari 2027'],
    ['a match played', { ...timed, status: 'played', score: [2, 1] }, '2027-01-09T15:00:00+01:00', 'played', 'za 9 januari 2027, 14:30'],
    [
      'a match postponed, days after its old date',
      { ...timed, status: 'postponed' },
      '2027-01-14T12:00:00+01:00',
      'postponed',
      'Uitgesteld, nieuwe datum volgt',
    ],
    [
      'a match called off',
      { ...timed, status: 'cancelled' },
      '2027-01-08T12:00:00+01:00',
      'cancelled',
      'Afgelast (za 9 januari 2027, 14:30)',
    ],
  ])('at %s', (_case, match, now, state, words) => {
    expect([matchState(match, Date.parse(now), zone), matchWhen(match, Date.parse(now), zone)]).toEqual([state, words]);
  });

  // The answer lies strictly after the moment asked about: 16:30 is itself a change for the timed
  // match, yet from 16:30 the next one is midnight at the start of the 16th.
  it.each([
    ['the day before', '2027-01-08T12:00:00+01:00', '2027-01-09T00:00:00+01:00'],
    ['the morning of the match', '2027-01-09T10:00:00+01:00', '2027-01-09T14:30:00+01:00'],
    ['during the match', '2027-01-09T15:00:00+01:00', '2027-01-09T16:30:00+01:00'],
    ['after it, before a match without a time', '2027-01-09T16:30:00+01:00', '2027-01-16T00:00:00+01:00'],
    ['on the day of that match', '2027-01-16T05:00:00+01:00', '2027-01-17T00:00:00+01:00'],
  ])('changes next, seen %s, at %s', (_case, now, next) => {
    expect(nextStateChange([timed, dateOnly], Date.parse(now), zone)).toBe(Date.parse(next));
  });

  it('changes no more once every match is past', () => {
    expect(nextStateChange([timed, dateOnly], Date.parse('2027-01-17T00:00:00+01:00'), zone)).toBeUndefined();
  });

  it('lists five matches to play as the coming ones, with the postponed ones and those called off ahead beside them', () => {
    const days = ['2027-01-23', '2027-01-30', '2027-02-06', '2027-02-13', '2027-02-20', '2027-02-27'];
    // Seen from noon on 10 January, the postponed match of the 2nd stays listed, the cancelled one
    // of the 5th is gone and the cancelled one of the 12th is still ahead. The two that stay do
    // not count towards the limit of five, and the sixth opponent drops out, which leaves seven
    // names.
    const season = [
      fixture('2027-01-02T14:30:00+01:00', { status: 'postponed', awayTeam: 'SC Linderhof' }),
      fixture('2027-01-05T14:30:00+01:00', { status: 'cancelled', awayTeam: 'AFC Grachtstad' }),
      fixture('2027-01-12T20:00:00+01:00', { status: 'cancelled', awayTeam: 'Olympia Westhaven' }),
      ...days.map((day, index) => fixture(`${day}T14:30:00+01:00`, { awayTeam: `Tegenstander ${index + 1}` })),
    ];
    const coming = comingMatches(season, Date.parse('2027-01-10T12:00:00+01:00'), zone);
    // The cancelled match of the 12th comes sooner, but it is passed over for the first match
    // still to play, on the 23rd.
    expect(nextMatch(season, Date.parse('2027-01-10T12:00:00+01:00'), zone)?.awayTeam).toBe('Tegenstander 1');
    expect(coming.map((match) => match.awayTeam)).toEqual([
      'SC Linderhof',
      'Olympia Westhaven',
      'Tegenstander 1',
      'Tegenstander 2',
      'Tegenstander 3',
      'Tegenstander 4',
      'Tegenstander 5',
    ]);
  });
});

describe('the season and how current its results are', () => {
  const played = { ...timed, status: 'played' as const, score: [2, 1] as const };
  // Years in the competition's name are enough without any fixture, in either spelling. Without
  // them the fixtures decide: January 2027 and August 2026 both fall in 2026/27, as a season runs
  // across the new year.
  it.each([
    ['Netherlands Eredivisie 2025/26', [], '2025/26'],
    ['Eredivisie 2025-2026', [], '2025/26'],
    ['4e klasse D', [timed], '2026/27'],
    ['', [fixture('2026-08-22T14:30:00+02:00')], '2026/27'],
  ])('names the season of %p', (competition, fixtures, season) => {
    expect(seasonOf(competition, fixtures)).toBe(season);
  });

  it.each([
    ['halfway', '2025/26', 26, false, 'Stand 2025/26 na 26 wedstrijden'],
    ['after the first round', '2025/26', 1, false, 'Stand 2025/26 na 1 wedstrijd'],
    ['at its end', '2025/26', 34, true, 'Eindstand 2025/26'],
  ])('titles the table %s', (_case, season, rounds, over, title) => {
    expect(standingsTitle(season, rounds, over)).toBe(title);
  });

  it('titles a table before its first match as one in which nothing is played yet', () => {
    expect(standingsTitle('2026/27', 0, false, false)).toBe('Stand 2026/27: nog geen wedstrijd gespeeld');
  });

  const standing = (team: string, played: number) => ({
    position: 1,
    team,
    points: 0,
    record: { played, won: 0, drawn: 0, lost: 0, goalDifference: 0 },
  });
  // Taking the highest count would give 13 in the first two cases, a round that not every team has
  // played.
  it.each([
    ["the club's own count, when the others have played one more", [standing('PSV', 13), standing('Korvet', 12)], 12],
    ['the round every team has completed, without a row of the club', [standing('PSV', 13), standing('AZ', 12)], 12],
    ['none, before the first match', [standing('PSV', 0), standing('Korvet', 0)], 0],
  ])('counts the table as far as %s', (_case, table, rounds) => {
    expect(roundsPlayed(table, 'Korvet')).toBe(rounds);
  });

  // A postponed match keeps the season open however late it gets, here the end of June; a
  // cancelled one or a friendly does not hold it up.
  it.each([
    ['while a match is to play', [played, dateOnly], '2027-01-12T12:00:00+01:00', false],
    ['once every match is played', [played], '2027-01-09T18:00:00+01:00', true],
    // The source has fallen behind: the season is not over until its results are in.
    ['the day after its last match day, results awaited', [timed, dateOnly], '2027-01-17T00:00:00+01:00', false],
    [
      'with a match called off and the rest played',
      [played, { ...dateOnly, status: 'cancelled' as const }],
      '2027-01-17T00:00:00+01:00',
      true,
    ],
    ['with a postponed match still to play', [played, { ...dateOnly, status: 'postponed' as const }], '2027-06-30T00:00:00+02:00', false],
    [
      'with a friendly awaiting its result after the last match',
      [played, { ...dateOnly, friendly: true }],
      '2027-01-17T00:00:00+01:00',
      true,
    ],
  ])('is over or not %s', (_case, fixtures, now, over) => {
    expect(seasonOver(fixtures, Date.parse(now), zone)).toBe(over);
  });

  it("is not over while the table says other teams have matches to play, though the club's are played", () => {
    const table = [standing('Korvet', 34), standing('PSV', 33)];
    // Fixtures and moment are the same in both checks; PSV's 33 matches against the club's 34 are
    // all that keeps the season open in the first.
    expect(seasonOver([played], Date.parse('2027-01-17T00:00:00+01:00'), zone, table)).toBe(false);
    expect(seasonOver([played], Date.parse('2027-01-17T00:00:00+01:00'), zone, [standing('Korvet', 34), standing('PSV', 34)])).toBe(true);
  });

  // A result is due two hours after kick-off, at 16:30 on the 9th, and gets one day of grace:
  // 16:31 on the 10th counts as overdue, 16:29 does not. `resultsUntil` names the day of the last
  // match that has a result.
  it.each([
    ['a result a day and a minute overdue', '2027-01-10T16:31:00+01:00', { overdue: 1, resultsUntil: '2 januari' }],
    ['a result not yet a day overdue', '2027-01-10T16:29:00+01:00', null],
  ])('says how far the results go with %s', (_case, now, behind) => {
    const earlier = { ...fixture('2027-01-02T14:30:00+01:00'), status: 'played' as const, score: [1, 0] as const };
    expect(resultsBehind([earlier, timed], Date.parse(now), zone)).toEqual(behind);
  });
});
