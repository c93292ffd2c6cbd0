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
import { AppPage } from '../widgets/app_page';
import { ClubDataWaiting } from '../widgets/club_data_waiting';
import { ClubIcon } from '../widgets/club_icon';
import { ClubLogoImage } from '../widgets/club_logo_image';
import { FilledButton } from '../widgets/filled_button';
import { headingProps } from '../widgets/heading';
import { InfoCard } from '../widgets/info_card';
import { LoadingBar } from '../widgets/loading_bar';
import { loadedText } from '../widgets/loading_texts';
import { PageList } from '../widgets/page_list';
import { PagePanes } from '../widgets/page_panes';
import { SpokenRow } from '../widgets/spoken_row';
import { useWindowLayout } from '../widgets/window_layout';
import {
  comingMatches,
  competitionOf,
  friendlyWord,
  matchState,
  matchTitle,
  matchWhen,
  nextMatch as nextMatchOf,
  outcomeFor,
  outcomeWords,
  pastMatches,
  seasonOf,
  seasonOver,
  spokenMatch,
} from '../services/club_programme';
import { useClubBundle } from './use_club_bundle';
import { StandingsCard } from './standings_card';
import { useMatchClock } from './use_match_clock';
import { hyphenated } from '../widgets/hyphenation';

/**
 * The first tab: club header and profile, the next match, the latest news and the top
 * of the table; in a window of panes the whole table, beside the news or in its own pane.
 */
export function HomeScreen() {
  const { bundle, answeredAt, refreshing, refresh } = useClubBundle();
  const news = bundle?.news ?? fallbackNews;
  const club = bundle?.club ?? pendingClubData;
  const { panes } = useWindowLayout();
  return (
    <AppPage title="TANVO Korvet" onRefresh={refresh}>
      <PageList refreshing={refreshing} onRefresh={refresh}>
        <PagePanes
          first={
            <>
              <_ClubHeader />
              <InfoCard title="Club focus">
                <Text {...hyphenated}>{clubProfileText}</Text>
              </InfoCard>
              <LoadingBar loading={bundle === undefined} loaded={bundle === undefined ? undefined : loadedText(bundle, true)} />
              {club.kind === 'placeholder' ? (
                <_PlaceholderMatch fixture={club.fixtures[0]} />
              ) : club.kind === 'live' ? (
                <_LiveMatches fixtures={club.fixtures} standings={club.standings} source={club.source} answeredAt={answeredAt} />
              ) : (
                <ClubDataWaiting title="Volgende wedstrijd" trouble={club.trouble} onRetry={refresh} />
              )}
            </>
          }
          second={
            <InfoCard title="Live Korvet nieuws">
              <View>
                {news.slice(0, 6).map((item, index) => (
                  <_NewsTile key={`${index}:${item.link}`} item={item} />
                ))}
              </View>
            </InfoCard>
          }
          third={<StandingsCard club={club} answeredAt={answeredAt} whole={panes > 1} />}
        />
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

/**
 * These props depend on nothing that changes between renders, so one object made at load serves
 * them all.
 */
const _clubNameHeading = headingProps(2);

const _ClubHeader = function ClubHeader() {
  // Read here and not passed in by the screen, so that a change of club redraws this header
  // without rendering the whole page again.
  const club = useClub();
  const { clubHeader, fonts } = useClubTheme();
  // All three lines lie on the club's own background colour, so they take the foreground that
  // belongs to it and not the theme's usual text colour.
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
      // The space ends the title's words: the visible text reads as two parts, as its name does.
      title={`${item.title} `}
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

/**
 * The next match from the club's data, the postponed or called-off ones before it, and
 * the last result or the one awaited; each match read as one, in words, by a screen
 * reader, as Club's rows are. A friendly says so.
 */
const _LiveMatches = function LiveMatches({
  fixtures,
  standings,
  source,
  answeredAt,
}: Readonly<{ fixtures: readonly ClubFixture[]; standings: readonly ClubStanding[]; source: ClubDataSource; answeredAt: number }>) {
  const { fonts } = useClubTheme();
  const { team, timeZone } = source;
  const now = useMatchClock(fixtures, timeZone, answeredAt);
  const next = nextMatchOf(fixtures, now, timeZone);
  const setbacks = comingMatches(fixtures, now, timeZone).filter(
    (fixture) => ['postponed', 'cancelled'].includes(matchState(fixture, now, timeZone)) && (next === undefined || _before(fixture, next)),
  );
  const last = pastMatches(fixtures, now, timeZone).at(-1);
  const underWay = next !== undefined && matchState(next, now, timeZone) === 'underWay';
  const where = next === undefined ? '' : [competitionOf(next), next.venue].filter((part) => part !== '').join(' | ');
  const lastPlayed = last !== undefined && matchState(last, now, timeZone) === 'played';
  const lastOutcome = last !== undefined && lastPlayed ? outcomeWords[outcomeFor(last, team)] : undefined;
  return (
    <>
      <InfoCard title="Volgende wedstrijd">
        {next === undefined ? (
          <Text>
            {seasonOver(fixtures, now, timeZone, standings)
              ? `Het seizoen ${seasonOf(source.competition, fixtures)} is voorbij. Het nieuwe programma volgt zodra het bekend is.`
              : 'Het verdere programma volgt zodra de wedstrijden bekend zijn.'}
          </Text>
        ) : (
          <>
            <SpokenRow
              item={false}
              label={[spokenMatch(next, now, timeZone), ...(next.friendly ? [] : [next.competition]), next.venue]
                .filter(Boolean)
                .join(', ')}
            >
              <Text style={fonts.titleLarge}>{matchTitle(next)}</Text>
              <Text>{matchWhen(next, now, timeZone)}</Text>
              <Text>{where}</Text>
            </SpokenRow>
            {next.calendarName === undefined || underWay ? null : (
              <FilledButton
                icon="event"
                label="Zet in agenda"
                spokenLabel={`Zet in agenda: ${spokenMatch(next, now, timeZone)}`}
                link={calendarAddresses.match(next.calendarName)}
                calendar
              />
            )}
          </>
        )}
        {setbacks.map((fixture) => (
          <SpokenRow key={`${fixture.kickOff}:${fixture.homeTeam}`} item={false} label={spokenMatch(fixture, now, timeZone)}>
            <Text>{`${matchTitle(fixture)}: ${matchWhen(fixture, now, timeZone)}`}</Text>
          </SpokenRow>
        ))}
      </InfoCard>
      {last === undefined ? null : (
        <InfoCard title="Laatste uitslag">
          <SpokenRow item={false} label={spokenMatch(last, now, timeZone, lastOutcome)}>
            <Text style={fonts.titleLarge}>{matchTitle(last)}</Text>
            {lastPlayed ? (
              <>
                <Text style={styles.team}>{lastOutcome}</Text>
                <Text>{last.friendly ? `${friendlyWord} | ${last.dateLabel}` : last.dateLabel}</Text>
              </>
            ) : (
              <Text>{last.friendly ? `${matchWhen(last, now, timeZone)} | ${friendlyWord}` : matchWhen(last, now, timeZone)}</Text>
            )}
          </SpokenRow>
        </InfoCard>
      )}
    </>
  );
};

/** Whether `fixture` was set for before `other`. */
const _before = (fixture: ClubFixture, other: ClubFixture): boolean => Date.parse(fixture.kickOff ?? '') < Date.parse(other.kickOff ?? '');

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
  team: { flex: 1, fontWeight: '700' },
});
