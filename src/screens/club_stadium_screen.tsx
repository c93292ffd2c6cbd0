import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, List, Text } from 'react-native-paper';

import { directionsUrlPrefix } from '../config';
import type { ClubConfig } from '../models/club_config';
import { placeholderSquad, type ClubPlayer } from '../models/live_data';
import { useClub } from '../providers/club_config_provider';
import { useClubTheme } from '../theme/club_theme';
import { useFontScale } from '../theme/font_scale';
import { AppPage } from '../widgets/app_page';
import { FilledButton } from '../widgets/filled_button';
import { InfoCard } from '../widgets/info_card';
import { LoadingBar } from '../widgets/loading_bar';
import { PageList } from '../widgets/page_list';
import { SpokenRow } from '../widgets/spoken_row';
import { useClubBundle } from './use_club_bundle';

/** A coordinate as the shortest decimal that reads back the same, always with a fraction («52.0»). */
const _coordinate = (value: number): string => (Number.isInteger(value) ? value.toFixed(1) : String(value));

/** Driving directions to the club's stadium. */
const _routeToStadium = (config: ClubConfig): string =>
  `${directionsUrlPrefix}${_coordinate(config.latitude)},${_coordinate(config.longitude)}&travelmode=driving`;

/** The second tab: the squad groups and the home ground with directions to it. */
export function ClubStadiumScreen() {
  const { bundle, refreshing, refresh } = useClubBundle();
  return (
    <AppPage title="Club & Selectie">
      <PageList refreshing={refreshing} onRefresh={refresh}>
        <LoadingBar loading={bundle === undefined} />
        <_SquadCard players={bundle?.players ?? placeholderSquad} />
        <_StadiumCard />
      </PageList>
    </AppPage>
  );
}

// The cards are drawn again only when what they show changes, not when the bundle arrives with the same squad.
const _SquadCard = memo(function SquadCard({ players }: Readonly<{ players: readonly ClubPlayer[] }>) {
  const { colors, clubHeader, listItem } = useClubTheme();
  const fontScale = useFontScale();
  return (
    <InfoCard title="Korvet selectie">
      <Text>Selectiepagina voorbereid voor live synchronisatie met clubbronnen.</Text>
      <View role="list">
        {players.map((player) => (
          <SpokenRow key={player.number} label={`Nummer ${player.number}, ${player.name}, ${player.role}`}>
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
                  size={40 * Math.min(fontScale, _maxBadgeScale)}
                  maxFontSizeMultiplier={1}
                  label={String(player.number)}
                  color={clubHeader.foreground}
                  style={[style, styles.leading, { backgroundColor: colors.primary }]}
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

const styles = StyleSheet.create({
  player: { paddingHorizontal: 0 },
  // The card already insets its content; the badge starts at that edge.
  leading: { marginLeft: 0 },
});
