/*
 * Lays out three cards of links and fixed texts, with no state and no fetching of its own. The
 * button addresses come from the config module, while the stadium's name and address come from the
 * club provider.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { clubWebsiteUrl, ticketsUrl } from '../config';
import { useClub } from '../providers/club_config_provider';
import { AppPage } from '../widgets/app_page';
import { FilledButton } from '../widgets/filled_button';
import { InfoCard } from '../widgets/info_card';
import { PageList } from '../widgets/page_list';
import { PagePanes } from '../widgets/page_panes';
import { hyphenated } from '../widgets/hyphenation';

/** The fourth tab: the club's web site and ticket shop, the stadium address and a note about the app. */
export function ReserveScreen() {
  // Hooks must run on each render in the same order, so this stays above the return. Only the
  // stadium card reads `club`: another club configuration leaves both button links unchanged.
  const club = useClub();
  return (
    <AppPage title="Meer">
      <PageList>
        <PagePanes
          first={
            <InfoCard title="Korvet online">
              <Text {...hyphenated}>Open officiële clubinformatie, tickets en supportersinformatie.</Text>
              <View style={styles.buttons}>
                <FilledButton icon="open-in-new" label="Officiële website" link={clubWebsiteUrl} />
                <FilledButton icon="confirmation-number" label="Tickets" link={ticketsUrl} />
              </View>
            </InfoCard>
          }
          second={
            <InfoCard title={club.stadiumName}>
              <Text>{club.stadiumAddress}</Text>
            </InfoCard>
          }
          third={
            <InfoCard title="TANVO Sports">
              <Text {...hyphenated}>Deze club-app is voorbereid voor nieuws, wedstrijden, selectie en TANVO Connect.</Text>
            </InfoCard>
          }
        />
      </PageList>
    </AppPage>
  );
}

/**
 * `gap` puts 12 between neighbouring buttons and nothing before the first or after the last.
 */
const styles = StyleSheet.create({
  buttons: { gap: 12 },
});
