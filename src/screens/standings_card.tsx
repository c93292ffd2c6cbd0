import { Text } from 'react-native-paper';

import type { ClubDataSource, ClubDataView, ClubFixture, ClubStanding } from '../models/live_data';
import { readAtLabel, resultsBehind, roundsPlayed, seasonOf, seasonOver, standingsTitle, tableStarted } from '../services/club_programme';
import { InfoCard } from '../widgets/info_card';
import { LeagueTable, PlaceholderStandings } from '../widgets/league_table';
import { useMatchClock } from './use_match_clock';

/**
 * The league table's card on Home and Club: with live club data the table (`whole`, or
 * the top four and the club's own row under them when it is lower), for a club without
 * a source the placeholder rows with a word that the live table follows, and nothing
 * while the data are still coming (the waiting card stands for it).
 */
export function StandingsCard({ club, answeredAt, whole }: Readonly<{ club: ClubDataView; answeredAt: number; whole: boolean }>) {
  if (club.kind === 'waiting') return null;
  if (club.kind === 'placeholder') {
    return (
      <InfoCard title="Stand">
        <PlaceholderStandings rows={club.standings.slice(0, 4)} />
        <Text>De live stand verschijnt automatisch zodra competitiegegevens beschikbaar zijn.</Text>
      </InfoCard>
    );
  }
  return <_LiveStandings standings={club.standings} fixtures={club.fixtures} source={club.source} answeredAt={answeredAt} whole={whole} />;
}

/**
 * The live table, its title naming the season and how far it is (the club's own matches
 * played; before the first match, that none is), and the line under it
 * when the data was read, or, when the source has fallen behind, up to when its results
 * go; a word that there is no table yet where the source has none.
 */
const _LiveStandings = function LiveStandings({
  standings,
  fixtures,
  source,
  answeredAt,
  whole,
}: Readonly<{
  standings: readonly ClubStanding[];
  fixtures: readonly ClubFixture[];
  source: ClubDataSource;
  answeredAt: number;
  whole: boolean;
}>) {
  const now = useMatchClock(fixtures, source.timeZone, answeredAt);
  // Before the first match no team stands above another: the clubs in alphabetical order, without positions.
  const started = tableStarted(standings);
  const ordered = started ? standings : [...standings].sort((a, b) => a.team.localeCompare(b.team, 'nl'));
  const top = ordered.slice(0, 4);
  const own = ordered.find((row) => row.team === source.team);
  const rows = whole ? ordered : own === undefined || top.includes(own) ? top : [...top, own];
  const over = seasonOver(fixtures, now, source.timeZone, standings);
  const title = standingsTitle(seasonOf(source.competition, fixtures), roundsPlayed(standings, source.team), over, started);
  const behind = resultsBehind(fixtures, now, source.timeZone);
  return (
    <InfoCard title={title}>
      {rows.length === 0 ? (
        <Text>Nog geen actuele stand beschikbaar.</Text>
      ) : (
        <LeagueTable rows={rows} team={source.team} label={title} ranked={started} />
      )}
      <Text>
        {behind === null || behind.resultsUntil === ''
          ? `Bijgewerkt op ${readAtLabel(source.readAt, source.timeZone)}`
          : `Uitslagen tot en met ${behind.resultsUntil}`}
      </Text>
    </InfoCard>
  );
};
