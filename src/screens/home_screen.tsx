import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import {
  clubProfileText,
  fallbackNews,
  pendingClubData,
  type ClubDataSource,
  type ClubFixture,
  type ClubNewsItem,
  type ClubStanding,
} from '../models/live_data';
import { calendarAddresses } from '../platform/calendar_link';
import { outgoingLinkProps } from '../platform/outgoing_link';
import { useClub } from '../providers/club_config_provider';
import { useClubTheme } from '../theme/club_theme';
import { useTextLength } from '../theme/font_scale';
import { AppPage } from '../widgets/app_page';
import { ClubDataWaiting } from '../widgets/club_data_waiting';
import { ClubIcon } from '../widgets/club_icon';
import { ClubLogoImage } from '../widgets/club_logo_image';
import { FilledButton } from '../widgets/filled_button';
import { headingProps } from '../widgets/heading';
import { InfoCard } from '../widgets/info_card';
import { LoadingBar } from '../widgets/loading_bar';
import { PageList } from '../widgets/page_list';
import { SpokenRow } from '../widgets/spoken_row';
import { useWindowLayout } from '../widgets/window_layout';
import {
  comingMatches,
  isolatedName,
  matchState,
  matchTitle,
  matchWhen,
  nextMatch as nextMatchOf,
  outcomeFor,
  outcomeWords,
  pastMatches,
  readAtLabel,
  resultsBehind,
  seasonOf,
  seasonOver,
  standingsTitle,
} from '../services/club_programme';
import { useClubBundle } from './use_club_bundle';
import { useMatchClock } from './use_match_clock';

/** The first tab: club header and profile, the next match, the latest news and the top of the table. */
export function HomeScreen() {
  const { bundle, answeredAt, refreshing, refresh } = useClubBundle();
  const news = bundle?.news ?? fallbackNews;
  const club = bundle?.club ?? pendingClubData;
  return (
    <AppPage title="TANVO Korvet" onRefresh={refresh}>
      <PageList refreshing={refreshing} onRefresh={refresh}>
        <_ClubHeader />
        <InfoCard title="Club focus">
          <Text>{clubProfileText}</Text>
        </InfoCard>
        <LoadingBar loading={bundle === undefined} />
        {club.kind === 'placeholder' ? (
          <_PlaceholderMatch fixture={club.fixtures[0]} />
        ) : club.kind === 'live' ? (
          <_LiveMatches fixtures={club.fixtures} source={club.source} answeredAt={answeredAt} />
        ) : (
          <ClubDataWaiting title="Volgende wedstrijd" unreachable={club.unreachable} onRetry={refresh} />
        )}
        <InfoCard title="Live Korvet nieuws">
          <View>
            {news.slice(0, 6).map((item, index) => (
              <_NewsTile key={`${index}:${item.link}`} item={item} />
            ))}
          </View>
        </InfoCard>
        {club.kind === 'placeholder' ? (
          <InfoCard title="Stand">
            <View role="list" style={styles.standings}>
              {club.standings.slice(0, 4).map((row) => (
                <_StandingRow key={`${row.position}:${row.team}`} position={row.position} team={row.team} points={row.points} />
              ))}
            </View>
            <Text>De live stand verschijnt automatisch zodra competitiegegevens beschikbaar zijn.</Text>
          </InfoCard>
        ) : club.kind === 'live' ? (
          <_LiveStandings standings={club.standings} fixtures={club.fixtures} source={club.source} answeredAt={answeredAt} />
        ) : null}
      </PageList>
    </AppPage>
  );
}

/** The first placeholder match, for a club without a data source: its texts say that live data follows. */
const _PlaceholderMatch = function PlaceholderMatch({ fixture }: Readonly<{ fixture: ClubFixture }>) {
  const { fonts } = useClubTheme();
  return (
    <InfoCard title="Volgende wedstrijd">
      <Text style={fonts.titleLarge}>{`${fixture.homeTeam} - ${fixture.awayTeam}`}</Text>
      <Text>{fixture.dateLabel}</Text>
      <Text>{`${fixture.competition} | ${fixture.venue}`}</Text>
    </InfoCard>
  );
};

const _clubNameHeading = headingProps(2);

const _ClubHeader = function ClubHeader() {
  const club = useClub();
  const { clubHeader, fonts } = useClubTheme();
  const text = { color: clubHeader.foreground };
  return (
    <View style={[styles.header, { backgroundColor: clubHeader.background }]}>
      <View style={[styles.badge, { backgroundColor: clubHeader.badge }]}>
        <ClubLogoImage logoAsset={club.logoAsset} style={styles.badgeLogo} />
      </View>
      <View style={styles.headerText}>
        <Text {..._clubNameHeading} style={[fonts.headlineSmall, text, styles.clubName]}>
          {club.name}
        </Text>
        <Text style={text}>Nieuws, wedstrijden, selectie en TANVO Connect</Text>
        <Text style={[text, styles.muted]}>{`${club.stadiumName} - opgericht in ${club.foundedYear}`}</Text>
      </View>
    </View>
  );
};

/** `text` with a word joiner after each hyphen, where lines would otherwise break: "21-12-2026" stays whole. */
const _unbroken = (text: string) => text.replace(/-/g, '-\u2060');

/**
 * A news row: an article icon, the title over its source and date, and a chevron. At a
 * large text size the row gives its words the width: no chevron, and the text closer
 * to the icon.
 */
const _NewsTile = function NewsTile({ item }: Readonly<{ item: ClubNewsItem }>) {
  const { colors, listItem } = useClubTheme();
  const { largeText } = useWindowLayout();
  // The accessible name holds the visible text as it stands, its word joiners too (readers pass over them).
  const subtitle = `${item.source} | ${_unbroken(item.dateLabel)}`;
  return (
    <List.Item
      title={item.title}
      description={subtitle}
      titleNumberOfLines={0}
      descriptionNumberOfLines={0}
      titleStyle={listItem.title}
      descriptionStyle={listItem.description}
      {...outgoingLinkProps(item.link, 'row', `${item.title}, ${subtitle}`)}
      accessibilityHint="Opent het artikel in de browser"
      left={({ style }) => <ClubIcon name="article" size={24} color={colors.primary} style={[style, styles.leading]} />}
      right={
        largeText ? undefined : ({ style }) => <ClubIcon name="chevron-right" size={24} color={colors.onSurfaceVariant} style={style} />
      }
      contentStyle={largeText && styles.largeTextContent}
      style={styles.tile}
    />
  );
};

/** The next match from the club's data, the postponed or called-off ones before it, and the last result or the one awaited. */
const _LiveMatches = function LiveMatches({
  fixtures,
  source,
  answeredAt,
}: Readonly<{ fixtures: readonly ClubFixture[]; source: ClubDataSource; answeredAt: number }>) {
  const { fonts } = useClubTheme();
  const { team, timeZone } = source;
  const now = useMatchClock(fixtures, timeZone, answeredAt);
  const next = nextMatchOf(fixtures, now, timeZone);
  const setbacks = comingMatches(fixtures, now, timeZone).filter(
    (fixture) => ['postponed', 'cancelled'].includes(matchState(fixture, now, timeZone)) && (next === undefined || _before(fixture, next)),
  );
  const last = pastMatches(fixtures, now, timeZone).at(-1);
  const underWay = next !== undefined && matchState(next, now, timeZone) === 'underWay';
  return (
    <>
      <InfoCard title="Volgende wedstrijd">
        {next === undefined ? (
          <Text>
            {seasonOver(fixtures, now, timeZone)
              ? `Het seizoen ${seasonOf(source.competition, fixtures)} is voorbij. Het nieuwe programma volgt zodra het bekend is.`
              : 'Het verdere programma volgt zodra de wedstrijden bekend zijn.'}
          </Text>
        ) : (
          <>
            <Text style={fonts.titleLarge}>{matchTitle(next)}</Text>
            <Text>{matchWhen(next, now, timeZone)}</Text>
            <Text>{next.venue === '' ? next.competition : `${next.competition} | ${next.venue}`}</Text>
            {next.calendarName === undefined || underWay ? null : (
              <FilledButton icon="event" label="Zet in agenda" link={calendarAddresses.match(next.calendarName)} calendar />
            )}
          </>
        )}
        {setbacks.map((fixture) => (
          <Text key={`${fixture.kickOff}:${fixture.homeTeam}`}>{`${matchTitle(fixture)}: ${matchWhen(fixture, now, timeZone)}`}</Text>
        ))}
      </InfoCard>
      {last === undefined ? null : (
        <InfoCard title="Laatste uitslag">
          <Text style={fonts.titleLarge}>{matchTitle(last)}</Text>
          {matchState(last, now, timeZone) === 'played' ? (
            <>
              <Text style={styles.team}>{outcomeWords[outcomeFor(last, team)]}</Text>
              <Text>{last.dateLabel}</Text>
            </>
          ) : (
            <Text>{matchWhen(last, now, timeZone)}</Text>
          )}
        </InfoCard>
      )}
    </>
  );
};

/** Whether `fixture` was set for before `other`. */
const _before = (fixture: ClubFixture, other: ClubFixture): boolean => Date.parse(fixture.kickOff ?? '') < Date.parse(other.kickOff ?? '');

/**
 * The top four of the live table with matches played, the club's own row marked, and
 * under them when it is lower; a word that there is no table yet where the source has
 * none. Its title names the season and how far it is, and the line under it when the
 * data was read, or, when the source has fallen behind, up to when its results go.
 */
const _LiveStandings = function LiveStandings({
  standings,
  fixtures,
  source,
  answeredAt,
}: Readonly<{ standings: readonly ClubStanding[]; fixtures: readonly ClubFixture[]; source: ClubDataSource; answeredAt: number }>) {
  const now = useMatchClock(fixtures, source.timeZone, answeredAt);
  const top = standings.slice(0, 4);
  const own = standings.find((row) => row.team === source.team);
  const rows = own === undefined || top.includes(own) ? top : [...top, own];
  const rounds = Math.max(0, ...standings.map((row) => row.played ?? 0));
  const title = standingsTitle(seasonOf(source.competition, fixtures), rounds, seasonOver(fixtures, now, source.timeZone));
  const behind = resultsBehind(fixtures, now, source.timeZone);
  return (
    <InfoCard title={title}>
      {rows.length === 0 ? <Text>Nog geen actuele stand beschikbaar.</Text> : null}
      <View role="list" style={styles.standings}>
        {rows.map((row) => (
          <_StandingRow
            key={`${row.position}:${row.team}`}
            position={row.position}
            team={row.team}
            points={row.points}
            played={row.played}
            own={row === own}
          />
        ))}
      </View>
      <Text>
        {behind === null || behind.resultsUntil === ''
          ? `Bijgewerkt op ${readAtLabel(source.readAt, source.timeZone)}`
          : `Uitslagen tot en met ${behind.resultsUntil}`}
      </Text>
    </InfoCard>
  );
};

const _StandingRow = function StandingRow({
  position,
  team,
  points,
  played,
  own = false,
}: Readonly<{ position: number; team: string; points: number; played?: number; own?: boolean }>) {
  const positionWidth = useTextLength(28);
  const { colors } = useClubTheme();
  if (position < 1) return <Text role="listitem">Nog geen actuele stand beschikbaar.</Text>;
  const playedLabel = played === undefined ? '' : `, ${played} gespeeld`;
  // The club's own row is marked in words and weight, not in colour alone.
  return (
    <SpokenRow
      label={`${position}. ${team}${own ? ' (eigen club)' : ''}${playedLabel}, ${points} punten`}
      style={[styles.standingRow, own && [styles.ownRow, { backgroundColor: colors.secondaryContainer }]]}
    >
      <Text style={{ width: positionWidth }}>{position}</Text>
      <Text style={[styles.team, own && styles.ownTeam]}>{own ? `${isolatedName(team)} (eigen club)` : team}</Text>
      {played === undefined ? null : <Text style={styles.played}>{`${played} gesp.`}</Text>}
      <Text>{`${points} pnt`}</Text>
    </SpokenRow>
  );
};

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16, borderRadius: 8 },
  badge: { width: 64, height: 64, borderRadius: 32, padding: 8, alignItems: 'center', justifyContent: 'center' },
  badgeLogo: { width: '100%', height: '100%' },
  headerText: { flex: 1, gap: 2 },
  clubName: { fontWeight: '900' },
  muted: { opacity: 0.7 },
  tile: { paddingHorizontal: 0 },
  largeTextContent: { paddingLeft: 8 },
  // The card already insets its content; the row's icon starts at that edge.
  leading: { marginLeft: 0 },
  standings: { gap: 8 },
  standingRow: { flexDirection: 'row', alignItems: 'center' },
  team: { flex: 1, fontWeight: '700' },
  ownRow: { borderRadius: 4, paddingVertical: 4 },
  ownTeam: { fontWeight: '900' },
  played: { marginRight: 12 },
});
