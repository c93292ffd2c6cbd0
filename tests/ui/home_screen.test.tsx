/*
 * Renders the home page against the feed stub and checks what it shows before, during and after a
 * download. Each test sets the stub's items, standings or `holding` first, then renders;
 * `release()` lets a held download finish, which makes the states in between visible. No club data
 * is given, so the next match and the table are the placeholders unless a test replaces the
 * standings.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Linking, RefreshControl } from 'react-native';

import { clubWebsiteUrl } from '../../src/config';
import { HomeScreen } from '../../src/screens/home_screen';
import { FeedStub, live, newsItems } from './feed_stub';
import { renderPage } from './render_app';

const openURL = jest.spyOn(Linking, 'openURL');
const loading = () => screen.queryByLabelText('Gegevens worden geladen');
/**
 * News rows are told from the rest of the page by their link role, so their count and order can be
 * checked without knowing the texts.
 */
const newsRows = () => screen.queryAllByRole('link');

beforeEach(() => {
  live.service = new FeedStub();
  openURL.mockReset().mockResolvedValue(true);
});

describe('HomeScreen', () => {
  it('shows the club, the next match, the fallback news and the table when the feed yields nothing', async () => {
    renderPage(<HomeScreen />);
    await waitFor(() => expect(loading()).toBeNull());
    expect(screen.getByText('TANVO Korvet')).toBeOnTheScreen();
    expect(screen.getByText('Duinrand Stadion - opgericht in 1958')).toBeOnTheScreen();
    expect(screen.getByText('Korvet - Seizoensopening')).toBeOnTheScreen();
    expect(screen.getByText('Augustus 2026')).toBeOnTheScreen();
    expect(screen.getByText('Competitieschema 2026/2027 | Duinrand Stadion')).toBeOnTheScreen();
    expect(newsRows().map((row) => row.props.accessibilityLabel)).toEqual([
      'Korvet nieuws wordt live opgehaald, Headliner Korvet | Live bron',
      'Clubfocus, Korvet | Clubprofiel',
      'Programma 2026/2027 voorbereid, TANVO Sports | Voorbereid',
    ]);
    expect(screen.getByText('Headliner Korvet | Live bron')).toBeOnTheScreen();
    for (const team of ['Korvet', 'SV Polderpoort', 'FC Havenmond', 'AFC Grachtstad']) {
      // Any one-digit position is accepted, but the anchors fix the rest of the label: the team
      // and its zero points, with nothing after them.
      expect(screen.getByLabelText(new RegExp(`^\\d\\. ${team}, 0 punten$`))).toBeOnTheScreen();
    }
    expect(screen.getAllByText('0 pnt')).toHaveLength(4);
    expect(screen.queryByText('VV Duinkop')).toBeNull();

    fireEvent.press(newsRows()[0]);
    // There is no `waitFor` here, so the press handler has to reach `openURL` before it first
    // yields.
    expect(openURL).toHaveBeenCalledWith(clubWebsiteUrl);
  });

  it('shows the first six of ten feed items, each opening its own article', async () => {
    live.service.items = newsItems(10);
    renderPage(<HomeScreen />);
    // A machine busy with the browser tests beside these may take more than waitFor's second to draw the answer.
    await waitFor(() => expect(newsRows()).toHaveLength(6), { timeout: 10_000 });
    expect(screen.getByText('Bericht 6')).toBeOnTheScreen();
    expect(screen.queryByText('Bericht 7')).toBeNull();
    // The press lands on the title text and travels up to the row that handles it. The stub builds
    // the link from the prefix in lower case and the item's number, so item 3 gives `/bericht/3`.
    fireEvent.press(screen.getByText('Bericht 3'));
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith('https://example.org/bericht/3');
  });

  it('shows a progress bar only while the bundle is on its way, and tells TalkBack once when it has come', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    live.service.items = newsItems(2);
    live.service.holding = true;
    renderPage(<HomeScreen />);
    // The render also runs effects that the previous test's pages left pending.
    announce.mockClear();
    expect(loading()).toBeOnTheScreen();
    // The placeholder news already stands on the page while the download is held, beside the
    // progress bar.
    expect(screen.getByText('Korvet nieuws wordt live opgehaald')).toBeOnTheScreen();
    expect(announce).not.toHaveBeenCalled();
    await act(async () => live.service.release());
    expect(loading()).toBeNull();
    // Comparing the full list of calls proves a single announcement; `toHaveBeenCalledWith` would
    // let a repeated one pass.
    expect(announce.mock.calls).toEqual([['Gegevens geladen']]);
    announce.mockRestore();
  });

  it('says so when the table has no current standing', async () => {
    // The stub swaps these rows into the bundle after the service has built it. The message and
    // the second team's points are expected together, so the message does not take the place of
    // the table.
    live.service.standings = [
      { position: 0, team: 'Korvet', points: 0 },
      { position: 2, team: 'VV Duinkop', points: 3 },
    ];
    renderPage(<HomeScreen />);
    await waitFor(() => expect(screen.getByText('Nog geen actuele stand beschikbaar.')).toBeOnTheScreen());
    expect(screen.getByText('3 pnt')).toBeOnTheScreen();
  });

  it('shows the refreshed news as soon as a pull-to-refresh completes', async () => {
    live.service.items = newsItems(2, 'Oud');
    renderPage(<HomeScreen />);
    await waitFor(() => expect(screen.getByText('Oud 1')).toBeOnTheScreen());

    live.service.items = newsItems(3, 'Nieuw');
    live.service.holding = true;
    // Looked up anew at each use, because the props of an element found earlier would not show the
    // later value of `refreshing`.
    const pull = () => screen.UNSAFE_getByType(RefreshControl);
    act(() => pull().props.onRefresh());
    expect(pull().props.refreshing).toBe(true);
    expect(screen.getByText('Oud 1')).toBeOnTheScreen();
    // During a refresh the old news stays and the pull indicator is the sole sign of loading; the
    // progress bar belongs to the first load.
    expect(loading()).toBeNull();

    await act(async () => live.service.release());
    expect(pull().props.refreshing).toBe(false);
    expect(screen.queryByText('Oud 1')).toBeNull();
    expect(newsRows()).toHaveLength(3);
  });

  it('refreshes from the title bar with "Vernieuwen", as a pull does', async () => {
    live.service.items = newsItems(2, 'Oud');
    renderPage(<HomeScreen />);
    await waitFor(() => expect(screen.getByText('Oud 1')).toBeOnTheScreen());
    live.service.items = newsItems(3, 'Nieuw');
    // The count is compared with its value before the press, since the first load has already
    // downloaded. One more proves that the button fetches again and does not settle for the news
    // the service already holds.
    const downloads = live.service.downloads;
    live.service.holding = true;
    fireEvent.press(screen.getByRole('button', { name: 'Vernieuwen' }));
    expect(live.service.downloads).toBe(downloads + 1);
    await act(async () => live.service.release());
    expect(newsRows()).toHaveLength(3);
  });
});
