/*
 * Renders the club, chat and reserve pages one at a time and checks their fixed texts and the
 * addresses their buttons open. Before each test a fresh feed stub goes into `live.service`, the
 * object the app's live service forwards to, and `Linking.openURL` is reset to succeed. A test
 * that needs other news or a paused download therefore sets the stub before it renders. The stub
 * has no club data by default, so the stadium page shows its placeholder table and squad groups.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Linking } from 'react-native';

import { clubWebsiteUrl, connectAppUrl, ticketsUrl } from '../../src/config';
import { ChatScreen } from '../../src/screens/chat_screen';
import { ClubStadiumScreen } from '../../src/screens/club_stadium_screen';
import { ReserveScreen } from '../../src/screens/reserve_screen';
import { FeedStub, live, newsItems } from './feed_stub';
import { renderPage } from './render_app';

const openURL = jest.spyOn(Linking, 'openURL');
const loading = () => screen.queryByLabelText('Gegevens worden geladen');

// The spy is shared by the tests here, so its reset matters twice: it clears the calls counted so
// far, on which `toHaveBeenCalledTimes(1)` relies, and it drops the rejection that the no-browser
// test sets.
beforeEach(() => {
  live.service = new FeedStub();
  openURL.mockReset().mockResolvedValue(true);
});

describe('ClubStadiumScreen', () => {
  // With no items the stub also reports a connection failure, with three it reports none. The
  // expected rows are the same in both cases, so the squad must not depend on the news.
  it.each([
    ['the feed is unreachable', []],
    ['the feed has news', newsItems(3)],
  ])('lists the six squad groups when %s', async (_case, items) => {
    live.service.items = items;
    // Set before the render, or the download could finish before the loading label is looked for.
    live.service.holding = true;
    renderPage(<ClubStadiumScreen />);
    expect(screen.getByText('Club & Selectie')).toBeOnTheScreen();
    expect(loading()).toBeOnTheScreen();
    // The async `act` lets the released download run through the service and into the page's state
    // before the next line reads the screen.
    await act(async () => live.service.release());
    expect(loading()).toBeNull();
    expect(screen.getByText('Selectiepagina voorbereid voor live synchronisatie met clubbronnen.')).toBeOnTheScreen();
    // TalkBack reads each squad row as one item with its full label; the placeholder table stands above the squad.
    expect(screen.getAllByRole('listitem').map((row) => row.props.accessibilityLabel)).toEqual([
      '1. Korvet, 0 punten',
      '2. SV Polderpoort, 0 punten',
      '3. FC Havenmond, 0 punten',
      '4. AFC Grachtstad, 0 punten',
      'Nummer 1, Korvet selectie, Team',
      'Nummer 2, Keepers, Keeper',
      'Nummer 3, Verdedigers, Verdediger',
      'Nummer 4, Middenvelders, Middenvelder',
      'Nummer 5, Aanvallers, Aanvaller',
      'Nummer 6, Zilveren Meeuwen talenten, Jeugdopleiding',
    ]);
    expect(screen.getByText('Zilveren Meeuwen talenten')).toBeOnTheScreen();
  });

  it('opens driving directions to the stadium', async () => {
    renderPage(<ClubStadiumScreen />);
    await waitFor(() => expect(loading()).toBeNull());
    expect(screen.getByText('Zeewering 12, 9999 ZZ Duinwijk')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Route naar Duinrand Stadion' }));
    await waitFor(() =>
      expect(openURL).toHaveBeenCalledWith('https://www.google.com/maps/dir/?api=1&destination=52.0112,4.7108&travelmode=driving'),
    );
  });
});

// React Native leaves hyphenation off by default, so both the running text and the card title must
// set the property themselves.
it("breaks the long words of running text and card titles with Android's hyphenation", () => {
  renderPage(<ReserveScreen />);
  expect(screen.getByText('Open officiële clubinformatie, tickets en supportersinformatie.')).toHaveProp(
    'android_hyphenationFrequency',
    'normal',
  );
  expect(screen.getByRole('header', { name: 'Korvet online' })).toHaveProp('android_hyphenationFrequency', 'normal');
});

// Each row makes its own block with two tests. The page is a function, so each test renders a new
// element. Two blocks are called ReserveScreen; the button label in the test titles tells them
// apart.
describe.each<[string, () => ReactElement, string, string, string]>([
  ['ChatScreen', () => <ChatScreen />, 'TANVO Connect', 'Open TANVO Connect', connectAppUrl],
  ['ReserveScreen', () => <ReserveScreen />, 'Meer', 'Officiële website', clubWebsiteUrl],
  ['ReserveScreen', () => <ReserveScreen />, 'Meer', 'Tickets', ticketsUrl],
])('%s', (_name, page, title, label, address) => {
  it(`opens ${address} with «${label}»`, async () => {
    renderPage(page());
    expect(screen.getByText(title)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(address));
  });

  it(`stays as it was when «${label}» finds no browser`, async () => {
    // Replaces the success set in `beforeEach`, for this test alone.
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    renderPage(page());
    fireEvent.press(screen.getByRole('button', { name: label }));
    // Waits until the rejected call has been made, so that the check for the button below looks at
    // the page after the failure and not before the press took effect.
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
  });
});

describe('the texts of the Connect and Meer pages', () => {
  it.each<[() => ReactElement, string[]]>([
    [
      () => <ChatScreen />,
      [
        'Chat met TANVO Connect',
        'Gebruikers chatten via de losse TANVO Connect-app. Daar maak je een account met gebruikersnaam en wachtwoord. Geen telefoonnummer nodig.',
        'Zo gebruiken fans de chat',
        'Open Connect, registreer of log in, zoek contacten via username of TANVO ID en start een privéchat.',
      ],
    ],
    [
      () => <ReserveScreen />,
      [
        'Korvet online',
        'Open officiële clubinformatie, tickets en supportersinformatie.',
        'Duinrand Stadion',
        'Zeewering 12, 9999 ZZ Duinwijk',
        'TANVO Sports',
        'Deze club-app is voorbereid voor nieuws, wedstrijden, selectie en TANVO Connect.',
      ],
    ],
  ])('are shown word for word', (page, texts) => {
    renderPage(page());
    // `getByText` with a string compares the whole text of an element and throws on no match or on
    // more than one, so each text has to appear exactly once on its page.
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
  });
});
