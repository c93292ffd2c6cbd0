import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, List, Text } from 'react-native-paper';

import { directionsUrlPrefix } from '../config';
import { calendarAddresses } from '../platform/calendar_link';
import { copyText } from '../platform/copy_text';
import type { ClubConfig } from '../models/club_config';
import { pendingClubData, placeholderSquad, type ClubDataSource, type ClubFixture, type ClubPlayer } from '../models/live_data';
import { useClub } from '../providers/club_config_provider';
import { useClubTheme } from '../theme/club_theme';
import { useTextLength } from '../theme/font_scale';
import { AppPage } from '../widgets/app_page';
import { ClubDataWaiting } from '../widgets/club_data_waiting';
import { FilledButton } from '../widgets/filled_button';
import { InfoCard } from '../widgets/info_card';
import { LoadingBar } from '../widgets/loading_bar';
import { loadedText } from '../widgets/loading_texts';
import { PageList } from '../widgets/page_list';
import { PagePanes } from '../widgets/page_panes';
import { headingProps } from '../widgets/heading';
import { SpokenRow } from '../widgets/spoken_row';
import { SpokenText } from '../widgets/spoken_text';
import {
  comingMatches,
  friendlyWord,
  matchState,
  matchTitle,
  matchWhen,
  outcomeFor,
  outcomeWords,
  pastMatches,
  spokenMatch,
} from '../services/club_programme';
import { StandingsCard } from './standings_card';
import { useMatchClock } from './use_match_clock';
import { useClubBundle } from './use_club_bundle';
import { hyphenated } from '../widgets/hyphenation';

/** A coordinate as the shortest decimal that reads back the same, always with a fraction («52.0»). */
const _coordinate = (value: number): string => (Number.isInteger(value) ? value.toFixed(1) : String(value));

/** Driving directions to the club's stadium. */
const _routeToStadium = (config: ClubConfig): string =>
  `${directionsUrlPrefix}${_coordinate(config.latitude)},${_coordinate(config.longitude)}&travelmode=driving`;

/**
 * The second tab: the programme and the league table (with live club data), the squad
 * and the home ground with directions to it; in a window of panes the programme and the
 * table beside the squad and the ground.
 */
export function ClubStadiumScreen() {
  const { bundle, answeredAt, refreshing, refresh } = useClubBundle();
  const club = bundle?.club ?? pendingClubData;
  return (
    <AppPage title="Club & Selectie" onRefresh={refresh}>
      <PageList refreshing={refreshing} onRefresh={refresh}>
        <PagePanes
          first={
            <>
              <LoadingBar loading={bundle === undefined} loaded={bundle === undefined ? undefined : loadedText(bundle, false)} />
              {club.kind === 'live' ? <_ProgrammeCard fixtures={club.fixtures} source={club.source} answeredAt={answeredAt} /> : null}
              {club.kind === 'waiting' ? <ClubDataWaiting title="Programma" trouble={club.trouble} onRetry={refresh} /> : null}
              <StandingsCard club={club} answeredAt={answeredAt} whole />
            </>
          }
          second={
            <>
              <_SquadCard players={club.kind === 'waiting' ? placeholderSquad : club.players} />
              <_StadiumCard />
            </>
          }
        />
      </PageList>
    </AppPage>
  );
}

/** The words of the programme's subscription. */
const _subscriptionTexts = Object.freeze({
  open: 'Programma in je agenda',
  what: 'Met een abonnement houdt je agenda het programma bij: een verplaatste of afgelaste wedstrijd verandert vanzelf mee.',
  copy: 'Adres kopiëren',
  copied: 'Adres gekopieerd: voeg het in je agenda toe als agenda via internet.',
  notCopied: 'Kopiëren lukte niet.',
});

/**
 * "Programma in je agenda": a small choice of the supporter's calendar that subscribes
 * to the programme (the system's own in the browser, Google Agenda, Outlook, or the
 * address to copy), with one line on what a subscription does.
 */
const _SubscriptionChoice = function SubscriptionChoice() {
  const [open, setOpen] = useState(false);
  const [copied, setCopied] = useState<boolean | null>(null);
  const copy = () => void copyText(calendarAddresses.programme()).then(setCopied);
  return (
    <View style={styles.subscription}>
      <FilledButton icon="event" label={_subscriptionTexts.open} onPress={() => setOpen((shown) => !shown)} expanded={open} />
      {open ? (
        <View style={styles.subscription}>
          <Text>{_subscriptionTexts.what}</Text>
          {calendarAddresses.subscriptions().map((choice) => (
            <FilledButton
              key={choice.label}
              icon={choice.calendar ? 'event' : 'open-in-new'}
              label={choice.label}
              link={choice.address}
              calendar={choice.calendar}
            />
          ))}
          <FilledButton icon="content-copy" label={_subscriptionTexts.copy} onPress={copy} />
          {copied === null ? null : (
            <Text accessibilityLiveRegion="polite" role="status">
              {copied ? _subscriptionTexts.copied : _subscriptionTexts.notCopied}
            </Text>
          )}
        </View>
      ) : null}
    </View>
  );
};

/** The lists' titles: headings one level below the card's. */
const _listHeading = headingProps(3);

/** The next five matches (with the postponed and called-off ones among them) and the last five results, with the club's form. */
const _ProgrammeCard = memo(function ProgrammeCard({
  fixtures,
  source,
  answeredAt,
}: Readonly<{ fixtures: readonly ClubFixture[]; source: ClubDataSource; answeredAt: number }>) {
  const { fonts } = useClubTheme();
  const { team, timeZone } = source;
  const now = useMatchClock(fixtures, timeZone, answeredAt);
  const coming = comingMatches(fixtures, now, timeZone);
  const results = pastMatches(fixtures, now, timeZone).slice(-5);
  // Newest first, as the results above it.
  // A friendly counts in no form.
  const form = results
    .filter((fixture) => fixture.friendly !== true && matchState(fixture, now, timeZone) === 'played')
    .map((fixture) => outcomeFor(fixture, team))
    .reverse();
  return (
    <InfoCard title="Programma">
      <_SubscriptionChoice />
      <Text {..._listHeading} style={[fonts.titleMedium, styles.subheading]}>
        Komende wedstrijden
      </Text>
      {coming.length === 0 ? (
        <Text>Het verdere programma volgt zodra de wedstrijden bekend zijn.</Text>
      ) : (
        <View role="list" style={styles.matches}>
          {coming.map((fixture) => {
            const when = _marked(fixture, matchWhen(fixture, now, timeZone));
            return (
              <SpokenRow key={`${fixture.kickOff}:${fixture.homeTeam}`} label={spokenMatch(fixture, now, timeZone)}>
                <Text style={styles.matchTitle}>{matchTitle(fixture)}</Text>
                <Text>{when}</Text>
              </SpokenRow>
            );
          })}
        </View>
      )}
      {results.length === 0 ? null : (
        <>
          <Text {..._listHeading} style={[fonts.titleMedium, styles.subheading]}>
            Laatste uitslagen
          </Text>
          <View role="list" style={styles.matches}>
            {[...results].reverse().map((fixture) => {
              const played = matchState(fixture, now, timeZone) === 'played';
              const outcome = played ? outcomeWords[outcomeFor(fixture, team)] : undefined;
              const when = _marked(fixture, played ? `${outcome} | ${fixture.dateLabel}` : matchWhen(fixture, now, timeZone));
              return (
                <SpokenRow key={`${fixture.kickOff}:${fixture.homeTeam}`} label={spokenMatch(fixture, now, timeZone, outcome)}>
                  <Text style={styles.matchTitle}>{matchTitle(fixture)}</Text>
                  <Text>{when}</Text>
                </SpokenRow>
              );
            })}
          </View>
          {form.length === 0 ? null : (
            <SpokenText
              label={`Vorm van de laatste ${form.length}, nieuwste eerst: ${form.map((letter) => outcomeWords[letter]).join(', ')}`}
            >
              {`Vorm: ${form.join(' ')} (W gewonnen, G gelijkgespeeld, V verloren)`}
            </SpokenText>
          )}
        </>
      )}
    </InfoCard>
  );
});

/** A match's line of when and how, with "Oefenwedstrijd" for a friendly. */
const _marked = (fixture: ClubFixture, line: string): string => (fixture.friendly === true ? `${line} | ${friendlyWord}` : line);

// The cards are drawn again only when what they show changes, not when the bundle arrives with the same squad.
const _SquadCard = memo(function SquadCard({ players }: Readonly<{ players: readonly ClubPlayer[] }>) {
  const { colors, clubHeader, listItem } = useClubTheme();
  const badge = useTextLength(40, _maxBadgeScale);
  // Paper sizes the badge's round and digits from its size by sums, which a CSS length in the browser cannot take.
  const badgeLabel = { fontSize: useTextLength(20, _maxBadgeScale), lineHeight: badge };
  return (
    <InfoCard title="Korvet selectie">
      {players === placeholderSquad ? (
        <Text {...hyphenated}>Selectiepagina voorbereid voor live synchronisatie met clubbronnen.</Text>
      ) : null}
      <View role="list">
        {players.map((player, index) => (
          <SpokenRow
            key={`${index}:${player.name}`}
            label={`${player.number === null ? '' : `Nummer ${player.number}, `}${player.name}, ${player.role}`}
          >
            <List.Item
              title={player.name}
              description={player.role}
              titleNumberOfLines={0}
              descriptionNumberOfLines={0}
              titleStyle={listItem.title}
              descriptionStyle={listItem.description}
              style={styles.player}
              left={({ style }) => (
                <Avatar.Text
                  size={badge}
                  maxFontSizeMultiplier={1}
                  label={player.number === null ? _badgeLetter(player.name) : String(player.number)}
                  color={clubHeader.foreground}
                  labelStyle={badgeLabel}
                  style={[style, styles.leading, styles.round, { backgroundColor: colors.primary }]}
                />
              )}
            />
          </SpokenRow>
        ))}
      </View>
    </InfoCard>
  );
});

const _StadiumCard = memo(function StadiumCard() {
  // The card takes no props, so `memo` skips it when the screen renders again; a change of club
  // still reaches it through this hook. For latitude 52 and longitude 5.25 the route link ends in
  // `52.0,5.25&travelmode=driving`.
  const club = useClub();
  return (
    <InfoCard title={club.stadiumName}>
      <Text>{club.stadiumAddress}</Text>
      <FilledButton icon="directions" label={`Route naar ${club.stadiumName}`} link={_routeToStadium(club)} />
    </InfoCard>
  );
});

/** The number badge grows with the text only so far, leaving the row's words room to stand whole. */
const _maxBadgeScale = 1.5;

/**
 * The first character of a name as a reader sees it, for a badge: a letter with its
 * accents, an emoji with its skin tone or the rest of its sequence, a flag's pair of
 * letters; never half of one.
 */
const _badgeLetter = (name: string): string => _firstCharacter.exec(name)?.[0] ?? '';

const _codePoint = '(?:[\\ud800-\\udbff][\\udc00-\\udfff]|[^\\ud800-\\udfff])';
const _firstCharacter = new RegExp(
  `^(?:\\ud83c[\\udde6-\\uddff]\\ud83c[\\udde6-\\uddff]|${_codePoint}(?:[\\u0300-\\u036f\\u1ab0-\\u1aff\\u1dc0-\\u1dff\\u20d0-\\u20ff\\ufe00-\\ufe0f\\ufe20-\\ufe2f]|\\ud83c[\\udffb-\\udfff]|\\udb40[\\udc20-\\udc7f]|\\u200d${_codePoint})*)`,
);

const styles = StyleSheet.create({
  subscription: { gap: 8 },
  subheading: { fontWeight: '700' },
  matches: { gap: 8 },
  matchTitle: { fontWeight: '700' },
  player: { paddingHorizontal: 0 },
  // The card already insets its content; the badge starts at that edge.
  leading: { marginLeft: 0 },
  round: { borderRadius: 9999 },
});
