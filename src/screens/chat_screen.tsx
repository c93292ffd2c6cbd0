/*
 * Shows a static page of two Dutch texts: one says that chatting takes a separate app with its own
 * account, the other gives the steps to start a chat there. It keeps no state and fetches nothing;
 * the one outside value is `connectAppUrl`, handed to the button as its link.
 */
import { Text } from 'react-native-paper';

import { connectAppUrl } from '../config';
import { AppPage } from '../widgets/app_page';
import { FilledButton } from '../widgets/filled_button';
import { InfoCard } from '../widgets/info_card';
import { PageList } from '../widgets/page_list';
import { PagePanes } from '../widgets/page_panes';
import { hyphenated } from '../widgets/hyphenation';

/** The third tab: what TANVO Connect is, and a button that opens its page. */
export function ChatScreen() {
  // No `onRefresh` is passed, unlike on Home and Club, since there is no data to read again.
  return (
    <AppPage title="TANVO Connect">
      <PageList>
        <PagePanes
          first={
            <InfoCard title="Chat met TANVO Connect">
              <Text {...hyphenated}>
                {
                  'Gebruikers chatten via de losse TANVO Connect-app. Daar maak je een account met gebruikersnaam en wachtwoord. Geen telefoonnummer nodig.'
                }
              </Text>
              <FilledButton icon="open-in-new" label="Open TANVO Connect" link={connectAppUrl} />
            </InfoCard>
          }
          second={
            <InfoCard title="Zo gebruiken fans de chat">
              <Text {...hyphenated}>
                {'Open Connect, registreer of log in, zoek contacten via username of TANVO ID en start een privéchat.'}
              </Text>
            </InfoCard>
          }
        />
      </PageList>
    </AppPage>
  );
}
