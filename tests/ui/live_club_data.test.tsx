/*
 * Checks how the home and club pages show a copy of the club data: programme, results, table,
 * squad and calendar links. Small builders make the matches and table rows, `checkClubDataCopy`
 * turns them into the copy the pages accept, and the feed stub hands it over. The clock is pinned
 * because the choice of next match, last result and season state depends on the current time.
 * Tests change the copy, the clock, the window size or the kind of failure before they render, and
 * a few replace the pinned clock with fake timers to let time pass.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setStringAsync } from 'expo-clipboard';
import type { ReactElement } from 'react';
import { AccessibilityInfo, Dimensions, Linking } from 'react-native';

import { ClubStadiumScreen } from '../../src/screens/club_stadium_screen';
import { HomeScreen } from '../../src/screens/home_screen';
import { checkClubDataCopy } from '../../src/services/club_data_check';
import * as programme from '../../src/services/club_programme';
import { matchCalendarName } from '../../src/services/calendar_names';
import type { DownloadFailure } from '../../src/services/download_failure';
import { FeedStub, live } from './feed_stub';
import { renderApp, renderPage } from './render_app';

// Stands in for the clipboard, so that the copied address can be read back from the recorded call.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * The id joins the kick-off and the home team. The calendar test near the end spells out such an
 * id to work out a file name, so a change to its form must be made there too. A venue is filled in
 * for home matches and left empty for away ones.
 */
const match = (
  kickOff: string,
  homeTeam: string,
  awayTeam: string,
  status: string,
  score: [number, number] | null = null,
  timeKnown = true,
) => ({
  id: `${kickOff}-${homeTeam}`,
  kickOff,
  timeKnown,
  homeTeam,
  awayTeam,
  competition: 'Competitie',
  venue: homeTeam === 'Korvet' ? 'Duinrand Stadion' : '',
  status,
  score,
});
/**
 * Wins, draws and losses are derived from the points, with as many wins as fit. 40 points from 17
 * matches give 13 won, 1 drawn and 3 lost, the figures in the leader's label further down.
 * `played` must be at least wins plus draws, or the losses turn negative. The default goals, 20
 * for and 20 against, give a goal difference of 0.
 */
const row = (position: number, team: string, played: number, points: number, goalsFor = 20, goalsAgainst = 20) => ({
  position,
  team,
  played,
  won: Math.floor(points / 3),
  drawn: points % 3,
  lost: played - Math.floor(points / 3) - (points % 3),
  goalsFor,
  goalsAgainst,
  points,
});
// The club's programme as the server writes it; the page is seen on 5 January 2027 at 13:00 in Duinwijk.
const copy = checkClubDataCopy({
  version: 1,
  readAt: '2027-01-05T09:30:00Z',
  team: 'Korvet',
  competition: 'Competitie',
  timeZone: 'Europe/Amsterdam',
  fixtures: [
    match('2026-12-12T14:30:00+01:00', 'Korvet', 'VV Duinkop', 'played', [2, 1]),
    match('2026-12-19T14:30:00+01:00', 'AFC Grachtstad', 'Korvet', 'played', [3, 0]),
    match('2027-01-02T14:30:00+01:00', 'Korvet', 'FC Wadkust', 'played', [1, 1]),
    match('2027-01-06T20:00:00+01:00', 'Korvet', 'SC Linderhof', 'postponed'),
    match('2027-01-09T14:30:00+01:00', 'Olympia Westhaven', 'Korvet', 'scheduled'),
    match('2027-01-16T00:00:00+01:00', 'Korvet', 'FC Havenmond', 'scheduled', null, false),
  ],
  table: [
    row(1, 'SV Polderpoort', 17, 40, 35, 12),
    row(2, 'FC Havenmond', 17, 35, 30, 18),
    row(3, 'AFC Grachtstad', 17, 33, 25, 20),
    row(4, 'VV Duinkop', 17, 30, 22, 22),
    row(5, 'FC Wadkust', 17, 29, 20, 21),
    row(6, 'Korvet', 17, 28, 19, 25),
  ],
  squad: [],
})!;
/**
 * Amsterdam is one hour ahead of UTC in January. The same hour turns the copy's `readAt` of 09:30
 * UTC into the 10:30 expected on the page.
 */
const seen = Date.parse('2027-01-05T12:00:00Z');

beforeEach(() => {
  live.service = new FeedStub();
  live.service.clubData = copy;
  // Pins `Date.now` alone: `new Date()` without arguments still reads the real clock, and timers
  // run on as usual.
  jest.spyOn(Date, 'now').mockReturnValue(seen);
});
afterEach(() => jest.restoreAllMocks());

describe('Home with the club data', () => {
  // On 5 January the postponed match of 6 January comes first by date, yet the match of 9 January
  // is the one shown as next. The postponed one gets a line of its own without a date. The 17 in
  // the table's title comes from the rows' `played`.
  it('shows the next match to play after a postponed one, the last result in words, and the table with the club marked', async () => {
    renderPage(<HomeScreen />);
    await waitFor(() => expect(screen.getByText('Olympia Westhaven - Korvet')).toBeOnTheScreen());
    expect(screen.getByText('za 9 januari 2027, 14:30')).toBeOnTheScreen();
    expect(screen.getByText('Korvet - SC Linderhof: Uitgesteld, nieuwe datum volgt')).toBeOnTheScreen();
    expect(screen.getByText('Korvet - FC Wadkust 1-1')).toBeOnTheScreen();
    expect(screen.getByText('Gelijkgespeeld')).toBeOnTheScreen();
    expect(screen.queryByText('Korvet - Seizoensopening')).toBeNull();
    expect(screen.getByText('Stand 2026/27 na 17 wedstrijden')).toBeOnTheScreen();
    expect(screen.getByText('Bijgewerkt op 5 januari 2027 om 10:30')).toBeOnTheScreen();
    expect(screen.queryByText(/De live stand verschijnt/)).toBeNull();
  });

  it("keeps the table open past the last match day while results are missing, and says how far the results go, not that it's over", async () => {
    // Spying again on `Date.now` gives back the spy already in place, so this replaces its time.
    // On 1 February the matches of 9 and 16 January are past but still marked as scheduled, which
    // means their results are missing.
    jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2027-02-01T12:00:00Z'));
    renderPage(<HomeScreen />);
    await waitFor(() => expect(screen.getByText('Het verdere programma volgt zodra de wedstrijden bekend zijn.')).toBeOnTheScreen());
    expect(screen.queryByText(/is voorbij/)).toBeNull();
    expect(screen.queryByText(/Eindstand/)).toBeNull();
    expect(screen.getByText('Stand 2026/27 na 17 wedstrijden')).toBeOnTheScreen();
    expect(screen.getByText('Uitslagen tot en met 2 januari')).toBeOnTheScreen();
    expect(screen.queryByText(/Bijgewerkt op/)).toBeNull();
    expect(screen.queryByText('Olympia Westhaven - Korvet')).toBeNull();
    // Of the two matches without a result the later one is shown. Its kick-off time is unknown, so
    // the line below gives the date alone, not the midnight stored in the data.
    expect(screen.getByText('Korvet - FC Havenmond')).toBeOnTheScreen();
    expect(screen.getByText('Uitslag volgt | za 16 januari 2027')).toBeOnTheScreen();
  });

  it('says that the season is over, with the final table, once every match is played or called off and every team has played as many', async () => {
    // The checked copy goes through the checker again, with the keys after the spread replacing
    // its own. One match is played and the other cancelled, so none is still to come, and the
    // table kept from the copy has every team at 17 matches.
    live.service.clubData = checkClubDataCopy({
      ...copy,
      fixtures: [
        match('2027-01-02T14:30:00+01:00', 'Korvet', 'FC Wadkust', 'played', [1, 1]),
        match('2027-01-09T14:30:00+01:00', 'Olympia Westhaven', 'Korvet', 'cancelled'),
      ],
    });
    jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2027-02-01T12:00:00Z'));
    renderPage(<HomeScreen />);
    await waitFor(() =>
      expect(screen.getByText('Het seizoen 2026/27 is voorbij. Het nieuwe programma volgt zodra het bekend is.')).toBeOnTheScreen(),
    );
    expect(screen.getByText('Eindstand 2026/27')).toBeOnTheScreen();
  });

  it('shows a table before its first match without positions, the clubs in alphabetical order, and says that nothing is played yet', async () => {
    // All teams share position 1 and are listed out of alphabetical order, so the order expected
    // below cannot simply be that of the data.
    live.service.clubData = checkClubDataCopy({
      ...copy,
      fixtures: [match('2026-08-22T14:30:00+02:00', 'Korvet', 'VV Duinkop', 'scheduled')],
      table: ['VV Duinkop', 'Korvet', 'AFC Grachtstad', 'SV Polderpoort', 'FC Wadkust'].map((team) => row(1, team, 0, 0, 0, 0)),
    });
    jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2026-08-01T12:00:00Z'));
    renderPage(<ClubStadiumScreen />);
    await waitFor(() => expect(screen.getByText('Stand 2026/27: nog geen wedstrijd gespeeld')).toBeOnTheScreen());
    // Matches, table rows and squad rows are all list items; the words about matches played pick
    // out those of the table. The part before the first comma is then the bare team name, which
    // also shows that no position stands in front of it.
    const rows = screen
      .getAllByRole('listitem')
      .map((item) => item.props.accessibilityLabel as string)
      .filter((label) => / gespeeld, /.test(label));
    expect(rows.map((label) => label.split(',')[0])).toEqual([
      'AFC Grachtstad',
      'FC Wadkust',
      'Korvet (eigen club)',
      'SV Polderpoort',
      'VV Duinkop',
    ]);
  });

  it("titles the table by the club's own matches when the others have played one more", async () => {
    // The leader has played 13 matches and the club 12, and the title must say 12.
    live.service.clubData = checkClubDataCopy({ ...copy, table: [row(1, 'SV Polderpoort', 13, 30), row(2, 'Korvet', 12, 28)] });
    renderPage(<HomeScreen />);
    await waitFor(() => expect(screen.getByText('Stand 2026/27 na 12 wedstrijden')).toBeOnTheScreen());
  });

  it('says "Oefenwedstrijd" of a friendly wherever it appears, and counts it in no form', async () => {
    // The friendly of 3 January is the latest result, so Home shows it, but the form must stay a
    // single W, from the 2-1 win of 12 December. The coming friendly has an empty competition, so
    // its label cannot be borrowed from there.
    live.service.clubData = checkClubDataCopy({
      ...copy,
      fixtures: [
        match('2026-12-12T14:30:00+01:00', 'Korvet', 'VV Duinkop', 'played', [2, 1]),
        { ...match('2027-01-03T14:30:00+01:00', 'Korvet', 'Zilveren Meeuwen', 'played', [0, 4]), friendly: true },
        { ...match('2027-01-09T14:30:00+01:00', 'FC Wadkust', 'Korvet', 'scheduled'), competition: '', friendly: true },
      ],
    });
    renderPage(<HomeScreen />);
    await waitFor(() => expect(screen.getByText('Korvet - Zilveren Meeuwen 0-4')).toBeOnTheScreen());
    expect(screen.getByText('Oefenwedstrijd | zo 3 januari 2027, 14:30')).toBeOnTheScreen();
    // A string must match the whole text, so the longer line with the date does not count here.
    // This finds the label of the coming match.
    expect(screen.getByText('Oefenwedstrijd')).toBeOnTheScreen();
    expect(screen.getByLabelText(/^FC Wadkust tegen Korvet, za(terdag)? 9 januari 2027, 14:30, Oefenwedstrijd/)).toBeOnTheScreen();
    // Takes Home down before Club is rendered, so that one page at a time is mounted.
    screen.unmount();
    renderPage(<ClubStadiumScreen />);
    await waitFor(() => expect(screen.getByText('Verloren | zo 3 januari 2027, 14:30 | Oefenwedstrijd')).toBeOnTheScreen());
    expect(screen.getByText('Vorm: W (W gewonnen, G gelijkgespeeld, V verloren)')).toBeOnTheScreen();
  });

  it('leaves out the placeholder news that speaks of a placeholder programme beside the live one', async () => {
    // An empty feed makes the service fall back on its placeholder news. Two of those three items
    // stay, and the one about a programme still being prepared goes, since the live programme is
    // shown beside it.
    live.service.items = [];
    renderPage(<HomeScreen />);
    await waitFor(() => expect(screen.getByText('Olympia Westhaven - Korvet')).toBeOnTheScreen());
    expect(screen.getByText('Korvet nieuws wordt live opgehaald')).toBeOnTheScreen();
    expect(screen.getByText('Clubfocus')).toBeOnTheScreen();
    expect(screen.queryByText('Programma 2026/2027 voorbereid')).toBeNull();
  });

  it.each<[string, () => void, string]>([
    ['all came', () => undefined, 'Gegevens geladen'],
    ['the news did not come', () => (live.service.items = []), 'Niet alles geladen: het nieuws ontbreekt nog'],
    [
      'the club data could not be reached',
      () => (live.service.clubDataFailure = { kind: 'status', status: 502 }),
      'Niet alles geladen: programma en stand zijn nu onbereikbaar',
    ],
  ])('tells TalkBack what came when %s', async (_case, setUp, said) => {
    live.service.items = [
      { title: 'Bericht 1', summary: '', link: 'https://example.org/1', source: 'Headliner Korvet', dateLabel: '07-03-2026' },
    ];
    // Runs after the news item is set and before the render, so a case can take the news away
    // again or make the club data fail.
    setUp();
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    renderPage(<HomeScreen />);
    await waitFor(() => expect(announce).toHaveBeenCalledWith(said));
  });
});

describe('the league table in windows of every class', () => {
  const phone = Dimensions.get('window');
  // Setting the dimensions notifies mounted components, hence the `act`. Window and screen get the
  // same size.
  const resize = (width: number, height: number, fontScale: number) =>
    act(() => Dimensions.set({ window: { ...phone, width, height, fontScale }, screen: { ...phone, width, height, fontScale } }));
  // The dimensions are shared by the whole test file, so the first size has to be put back or
  // later tests would run in the last window used here.
  afterEach(() => resize(phone.width, phone.height, phone.fontScale));
  // Table rows are the list items whose label starts with a number and a full stop. Match labels
  // start with a team name and squad labels with a word.
  const tableRows = () =>
    screen
      .getAllByRole('listitem')
      .map((item) => item.props.accessibilityLabel as string)
      .filter((label) => /^\d+\. /.test(label));
  // The two forms of the leader's label: the wide one adds won, drawn and lost. The goal
  // difference is 35 - 12 = +23.
  const leader = {
    all: '1. SV Polderpoort, 17 gespeeld, 13 gewonnen, 1 gelijk, 3 verloren, doelsaldo +23, 40 punten',
    some: '1. SV Polderpoort, 17 gespeeld, doelsaldo +23, 40 punten',
  };

  // Columns and rows are decided separately. The phone on its side has all columns but the short
  // table: the first four and the club's own sixth place, with the fifth left out. Text size
  // counts as well: at twice the text a window 1920 wide keeps all six rows, while one 1280 wide
  // falls back to five.
  it.each([
    ['a phone', 412, 915, 1, leader.some, [1, 2, 3, 4, 6]],
    ['a phone at twice the text', 412, 915, 2, leader.some, [1, 2, 3, 4, 6]],
    ['a phone on its side (medium)', 800, 360, 1, leader.all, [1, 2, 3, 4, 6]],
    ['a tablet (expanded)', 1024, 768, 1, leader.all, [1, 2, 3, 4, 5, 6]],
    ['a desktop (large)', 1920, 1080, 1, leader.all, [1, 2, 3, 4, 5, 6]],
    ['a desktop at twice the text', 1920, 1080, 2, leader.all, [1, 2, 3, 4, 5, 6]],
    ['a desktop at twice the text (one pane)', 1280, 800, 2, leader.all, [1, 2, 3, 4, 6]],
  ])(
    'Home on %s (%i × %i dp, text %d×) shows the columns it has room for, and the whole table in a pane',
    async (_w, width, height, scale, first, positions) => {
      resize(width, height, scale);
      renderPage(<HomeScreen />);
      await waitFor(() => expect(screen.getByText('Stand 2026/27 na 17 wedstrijden')).toBeOnTheScreen());
      const rows = tableRows();
      expect(rows[0]).toBe(first);
      expect(rows.map((label) => Number(label.split('.')[0]))).toEqual(positions);
      // The club's own row is marked in words; a negative goal difference keeps its sign.
      expect(rows.at(-1)).toMatch(/^6\. Korvet \(eigen club\), .*doelsaldo -6, 28 punten$/);
    },
  );

  it('Club shows every row of the table, under the programme', async () => {
    resize(412, 915, 1);
    renderPage(<ClubStadiumScreen />);
    await waitFor(() => expect(screen.getByText('Stand 2026/27 na 17 wedstrijden')).toBeOnTheScreen());
    // The goal difference carries a plus sign when positive (30 - 18 = +12), no sign at zero (22 -
    // 22) and a minus when negative (20 - 21 = -1). The fifth row, which Home leaves out on a
    // phone, is present here.
    expect(tableRows()).toEqual([
      leader.some,
      '2. FC Havenmond, 17 gespeeld, doelsaldo +12, 35 punten',
      '3. AFC Grachtstad, 17 gespeeld, doelsaldo +5, 33 punten',
      '4. VV Duinkop, 17 gespeeld, doelsaldo 0, 30 punten',
      '5. FC Wadkust, 17 gespeeld, doelsaldo -1, 29 punten',
      '6. Korvet (eigen club), 17 gespeeld, doelsaldo -6, 28 punten',
    ]);
    // The heads are seen, not read: each row says what its figures mean.
    expect(screen.getByText('Ptn', { includeHiddenElements: true })).toBeOnTheScreen();
    // The default query skips elements hidden from accessibility. Finding the head with hidden
    // elements included and not without them proves that it is drawn but not read out.
    expect(screen.queryByText('Ptn')).toBeNull();
    // A long name breaks at its syllables, with a hyphen, within its own column; a figure never breaks.
    expect(screen.getByText('AFC Grachtstad', { includeHiddenElements: true })).toHaveProp('android_hyphenationFrequency', 'normal');
    expect(screen.getByText('+12', { includeHiddenElements: true })).toHaveProp('numberOfLines', 1);
  });
});

describe('Club with the club data', () => {
  it('shows the coming matches, the last results latest first and the form', async () => {
    renderPage(<ClubStadiumScreen />);
    await waitFor(() => expect(screen.getByText('Programma')).toBeOnTheScreen());
    const labels = screen.getAllByRole('listitem').map((item) => item.props.accessibilityLabel);
    // The first six list items are three coming matches and three results; the table and squad
    // rows come after them. Results are judged from the club's side, so the 3-0 at AFC Grachtstad
    // is a loss. The postponed match keeps its place in the programme but loses its date, and the
    // match stored at midnight with `timeKnown` false gets words in place of a time.
    expect(labels.slice(0, 6)).toEqual([
      'Korvet tegen SC Linderhof, Uitgesteld, nieuwe datum volgt',
      'Olympia Westhaven tegen Korvet, zaterdag 9 januari 2027, 14:30',
      'Korvet tegen FC Havenmond, zaterdag 16 januari 2027, aanvangstijd volgt',
      'Korvet tegen FC Wadkust, 1-1, Gelijkgespeeld, zaterdag 2 januari 2027, 14:30',
      'AFC Grachtstad tegen Korvet, 3-0, Verloren, zaterdag 19 december 2026, 14:30',
      'Korvet tegen VV Duinkop, 2-1, Gewonnen, zaterdag 12 december 2026, 14:30',
    ]);
    // Newest first, as the results above it, and read as the words the letters stand for.
    expect(screen.getByText('Vorm: G V W (W gewonnen, G gelijkgespeeld, V verloren)')).toBeOnTheScreen();
    expect(screen.getByLabelText('Vorm van de laatste 3, nieuwste eerst: Gelijkgespeeld, Verloren, Gewonnen')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Komende wedstrijden' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Laatste uitslagen' })).toBeOnTheScreen();
    // Without a squad in the source, the groups stay.
    expect(screen.getByText('Keepers')).toBeOnTheScreen();
  });
});

describe('a page left open', () => {
  it('moves on by itself when the next match kicks off and when it is over', async () => {
    // The pinned `Date.now` has to go first, because in this test the time must move along with
    // the fake timers.
    jest.restoreAllMocks();
    jest.useFakeTimers({ now: Date.parse('2027-01-09T14:00:00+01:00') });
    try {
      renderPage(<HomeScreen />);
      expect(await screen.findByText('Vandaag, 14:30')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Zet in agenda' })).toBeOnTheScreen();
      // From 14:00 to the kick-off at 14:30. The async form also lets promises settle between the
      // timers it fires. The calendar button goes as soon as the match is under way.
      await act(() => jest.advanceTimersByTimeAsync(30 * 60_000));
      expect(screen.getByText('Nu bezig')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Zet in agenda' })).toBeNull();
      // Two hours after kick-off the match counts as over. The copy still says it is scheduled, so
      // the page waits for its result and moves on to the match of 16 January.
      await act(() => jest.advanceTimersByTimeAsync(2 * 60 * 60_000));
      expect(screen.getByText('Uitslag volgt | za 9 januari 2027, 14:30')).toBeOnTheScreen();
      expect(screen.getByText('Korvet - FC Havenmond')).toBeOnTheScreen();
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for the
      // tests after it.
      jest.useRealTimers();
    }
  });
});

describe('the pages of the shell with the club data', () => {
  const choose = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
  // Waits until the text of the Meer page exists in the tree, hidden or not. The spies in the
  // tests below are set after this, so the first draw of the other pages is not counted as a
  // redraw.
  const built = () =>
    waitFor(
      () =>
        expect(
          screen.getByText('Open officiële clubinformatie, tickets en supportersinformatie.', { includeHiddenElements: true }),
        ).toBeTruthy(),
      { timeout: 10_000 },
    );

  it('draws no card again on a tab switch: neither the page shown nor the page hidden works out a match again', async () => {
    renderApp();
    await waitFor(() => expect(screen.getByText('Olympia Westhaven - Korvet')).toBeOnTheScreen(), { timeout: 10_000 });
    await built();
    // Passes calls on to the real `matchState` and merely records them. A recorded call would mean
    // that a match card was worked out again.
    const states = jest.spyOn(programme, 'matchState');
    for (const tab of ['Club', 'Home', 'Club', 'Home']) {
      choose(tab);
      // The empty `act` gives effects and promises started by the tab switch the chance to run
      // before the next switch.
      await act(async () => undefined);
    }
    expect(screen.getByText('Olympia Westhaven - Korvet')).toBeOnTheScreen();
    expect(states).not.toHaveBeenCalled();
  });

  it('runs no match clock on a hidden page, and moves it on as it is shown again after a kick-off', async () => {
    jest.restoreAllMocks();
    // The functions listed under `doNotFake` stay real, so microtasks and animation frames go on
    // without the test moving the clock. Timeouts, intervals and the date are fake.
    jest.useFakeTimers({
      now: Date.parse('2027-01-09T14:00:00+01:00'),
      doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'hrtime', 'performance', 'requestAnimationFrame'],
    });
    try {
      renderApp();
      expect(await screen.findByText('Vandaag, 14:30')).toBeOnTheScreen();
      await built();
      choose('Meer');
      const states = jest.spyOn(programme, 'matchState');
      // Forty minutes from 14:00 is ten minutes past the kick-off, so a clock left running on the
      // hidden home page would have fired by now.
      await act(() => jest.advanceTimersByTimeAsync(40 * 60_000));
      // No timer drew the hidden cards at the kick-off.
      expect(states).not.toHaveBeenCalled();
      choose('Home');
      expect(await screen.findByText('Nu bezig')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the club data before its first copy', () => {
  it.each([
    ['Home', <HomeScreen key="home" />],
    ['Club', <ClubStadiumScreen key="club" />],
  ])('%s says that the programme and table are coming, and shows no made-up match or table meanwhile', async (_page, page) => {
    // Holding the news is enough to keep the whole bundle waiting, although the stub answers the
    // request for club data at once. The page then has nothing yet to tell it whether a source
    // exists, and must not fill the gap with placeholders.
    live.service.holding = true;
    renderPage(page);
    expect(await screen.findByText('Programma en stand worden geladen')).toBeOnTheScreen();
    expect(screen.queryByText('Korvet - Seizoensopening')).toBeNull();
    expect(screen.queryByText('SV Polderpoort')).toBeNull();
    live.service.release();
    expect(await screen.findByText('Olympia Westhaven - Korvet')).toBeOnTheScreen();
  });

  // The failures fall into two groups. No connection, a timeout and a 503 say that the programme
  // cannot be reached; an unusable or too large answer says that it cannot be shown.
  it.each<[string, ReactElement, DownloadFailure, string]>([
    ['Home', <HomeScreen key="home" />, { kind: 'connection', code: null }, 'Programma en stand zijn nu niet bereikbaar'],
    ['Club', <ClubStadiumScreen key="club" />, { kind: 'timeout', limitMs: 10_000 }, 'Programma en stand zijn nu niet bereikbaar'],
    ['Home', <HomeScreen key="home" />, { kind: 'status', status: 503 }, 'Programma en stand zijn nu niet bereikbaar'],
    [
      'Club',
      <ClubStadiumScreen key="club" />,
      { kind: 'unusable', what: 'no copy this app can show' },
      'Programma en stand kunnen nu niet worden getoond',
    ],
    ['Home', <HomeScreen key="home" />, { kind: 'too-large', limitBytes: 1024 * 1024 }, 'Programma en stand kunnen nu niet worden getoond'],
  ])(
    '%s says why the programme and table are missing (%j), and tries again at the press of a button',
    async (_page, page, failure, words) => {
      live.service.clubDataFailure = failure;
      renderPage(page);
      expect(await screen.findByText(words)).toBeOnTheScreen();
      expect(screen.queryByText('Korvet - Seizoensopening')).toBeNull();
      expect(screen.queryByText('De live stand verschijnt automatisch zodra competitiegegevens beschikbaar zijn.')).toBeNull();
      // The cause is removed before the press, so the retry gets the copy and the message must
      // make way for the match.
      live.service.clubDataFailure = null;
      fireEvent.press(screen.getByRole('button', { name: 'Opnieuw proberen' }));
      expect(await screen.findByText('Olympia Westhaven - Korvet')).toBeOnTheScreen();
      expect(screen.queryByText(words)).toBeNull();
    },
  );

  it('shows no table beside the live matches where the source has none yet', async () => {
    // The matches stay and the table is empty. The page must say that there is no standing yet and
    // not fall back on the placeholder table, whose teams include SV Polderpoort.
    live.service.clubData = checkClubDataCopy({ ...copy, table: [] });
    renderPage(<HomeScreen />);
    expect(await screen.findByText('Nog geen actuele stand beschikbaar.')).toBeOnTheScreen();
    expect(screen.queryByText('SV Polderpoort')).toBeNull();
  });
});

describe("the squad's badges", () => {
  // One visible character can consist of several code points: the accented E is a letter plus a
  // combining mark, the flag two regional letters, the family two emoji with a joiner. Taking the
  // first code unit or code point would cut them apart. The squad member has no number here, and
  // the badge shows the character.
  it.each([
    ['a letter with its accent written apart', 'E\u0301mile Bakker', 'E\u0301'],
    ['an emoji with its skin tone', '\u{1F44D}\u{1F3FD} Daan', '\u{1F44D}\u{1F3FD}'],
    ['a family of emoji', '\u{1F469}\u200d\u{1F467} Visser', '\u{1F469}\u200d\u{1F467}'],
    ['a flag', '\u{1F1F3}\u{1F1F1} Milan', '\u{1F1F3}\u{1F1F1}'],
    ['a plain letter', 'Jan', 'J'],
  ])('show the whole first character of %s', async (_case, name, letter) => {
    live.service.clubData = checkClubDataCopy({ ...copy, squad: [{ number: null, name, role: 'Speler' }] });
    renderPage(<ClubStadiumScreen />);
    await waitFor(() => expect(screen.getByText(name)).toBeOnTheScreen());
    expect(screen.getByText(letter)).toBeOnTheScreen();
  });

  it('show no next-line character of a name', () => {
    // JavaScript's `\s` does not match U+0085, so a clean-up of white space by that class alone
    // would leave it in the name. The checker has to turn it into a space.
    expect(checkClubDataCopy({ ...copy, squad: [{ number: null, name: 'Jan\u0085Visser', role: 'Speler' }] })!.squad[0].name).toBe(
      'Jan Visser',
    );
  });
});

describe("the club's calendars from the pages", () => {
  // A function and not a shared constant, because `afterEach` restores the spies; each test has to
  // set its own before it presses a button.
  const openURL = () => jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

  it.each([
    [
      'Home',
      <HomeScreen key="home" />,
      'Zet in agenda',
      `wedstrijd/${matchCalendarName('2027-01-09T14:30:00+01:00-Olympia Westhaven')}.ics`,
    ],
  ])("%s hands «%s» to the URL opener as the web edition's https address", async (_page, page, label, file) => {
    const opened = openURL();
    renderPage(page);
    fireEvent.press(await screen.findByRole('button', { name: label }));
    await waitFor(() => expect(opened).toHaveBeenCalledWith(`https://app.korvet-duinwijk.nl/clubdata/${file}`));
  });

  it("Club offers the programme to subscribe to: Google Agenda and Outlook with the web edition's address, or the address to copy", async () => {
    const opened = openURL();
    // Within this test the name hides the imported `programme` module.
    const programme = 'https://app.korvet-duinwijk.nl/clubdata/korvet.ics';
    renderPage(<ClubStadiumScreen />);
    const choice = await screen.findByRole('button', { name: 'Programma in je agenda' });
    expect(choice).toBeCollapsed();
    fireEvent.press(choice);
    // The button is looked up again after the press, so the check reads its state from the current
    // tree.
    expect(screen.getByRole('button', { name: 'Programma in je agenda' })).toBeExpanded();
    expect(screen.getByText(/^Met een abonnement houdt je agenda het programma bij/)).toBeOnTheScreen();
    // Google gets the address with the `webcal` scheme, Outlook and the clipboard get it with
    // `https`. In the two links it is encoded, so that its colon and slashes stay part of one
    // query value; the clipboard gets it as it is.
    fireEvent.press(screen.getByRole('button', { name: 'Google Agenda' }));
    await waitFor(() =>
      expect(opened).toHaveBeenLastCalledWith(
        `https://calendar.google.com/calendar/render?cid=${encodeURIComponent('webcal://app.korvet-duinwijk.nl/clubdata/korvet.ics')}`,
      ),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Outlook' }));
    await waitFor(() =>
      expect(opened).toHaveBeenLastCalledWith(
        `https://outlook.live.com/calendar/0/addfromweb?url=${encodeURIComponent(programme)}&name=Programma%20Korvet`,
      ),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Adres kopiëren' }));
    expect(await screen.findByText(/^Adres gekopieerd/)).toBeOnTheScreen();
    expect(setStringAsync).toHaveBeenCalledWith(programme);
  });

  it.each([
    ['Home', <HomeScreen key="home" />, 'Zet in agenda', 'Korvet - Seizoensopening'],
    ['Club', <ClubStadiumScreen key="club" />, 'Programma in je agenda', 'Keepers'],
  ])('%s offers no «%s» without a club data source', async (_page, page, label, shown) => {
    // The stub now answers that the club has no source, which is not a failure: the placeholders
    // return. Waiting for a text from that state first keeps the check for the missing button from
    // passing on a page that has not drawn it.
    live.service.clubData = null;
    renderPage(page);
    await waitFor(() => expect(screen.getByText(shown)).toBeOnTheScreen());
    expect(screen.queryByRole('button', { name: label })).toBeNull();
  });
});
