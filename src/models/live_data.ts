import { clubWebsiteUrl } from '../config';
import type { ClubMatchStatus } from './club_data';

/** One news entry as the home page lists it. */
export type ClubNewsItem = Readonly<{
  title: string;
  /** The cleaned description text. */
  summary: string;
  /** Address of the full article. */
  link: string;
  /** Where the item came from. */
  source: string;
  /** The date as shown to the supporter. */
  dateLabel: string;
}>;

/** One match of the season. */
export type ClubFixture = Readonly<{
  homeTeam: string;
  awayTeam: string;
  /** A month and year, shown as is (placeholders); the kick-off in Dutch (live data). */
  dateLabel: string;
  competition: string;
  venue: string;
  /** Live data only: the kick-off as an ISO date-time with offset. */
  kickOff?: string;
  /** Live data only: false when the source gave the date alone (`kickOff` is then its midnight). */
  timeKnown?: boolean;
  /** Live data only: the name of the match's calendar file (`matchCalendarName`). */
  calendarName?: string;
  status?: ClubMatchStatus;
  /** Live data only: home and away goals of a played match. */
  score?: readonly [number, number] | null;
  /** Live data only: a friendly, which counts in no form and no table. */
  friendly?: boolean;
}>;

/** One row of the league table; `position` 1 is the top row. */
export type ClubStanding = Readonly<{
  position: number;
  team: string;
  points: number;
  /** Live data only: the team's matches and goals. */
  record?: ClubTeamRecord;
}>;

/** A team's matches played, won, drawn and lost, and its goal difference, as the league table shows them. */
export type ClubTeamRecord = Readonly<{
  played: number;
  won: number;
  drawn: number;
  lost: number;
  goalDifference: number;
}>;

/** One entry of the squad overview. */
export type ClubPlayer = Readonly<{
  /** The badge's number; null for a member of the live squad without a shirt number. */
  number: number | null;
  name: string;
  role: string;
}>;

/** Where the live club data came from, when the bundle has any. */
export type ClubDataSource = Readonly<{
  /** The club's team as the source names it: its rows and matches stand out. */
  team: string;
  /** The zone in which the pages show dates and times. */
  timeZone: string;
  /** When the server read the source. */
  readAt: string;
  /** The competition's name ("Eredivisie 2025/26"), empty when the source gives none. */
  competition: string;
}>;

/**
 * Why the app has no copy of the club data after a download: the copy could not be
 * reached (no answer, too slow, broken off, another status), or a whole answer came
 * that this app cannot show (too large, no JSON, a copy of another shape or version).
 */
export type ClubDataTrouble = 'unreachable' | 'unreadable';

/**
 * The club's programme, table and squad as the pages may show them: the placeholder
 * tables only where the club has no data source; with one, its own data, or nothing
 * made up while there is none yet.
 */
export type ClubDataView =
  /** The club has no data source (the copy's address answers 204): the placeholders, which say that live data follows. */
  | Readonly<{ kind: 'placeholder'; fixtures: readonly ClubFixture[]; standings: readonly ClubStanding[]; players: readonly ClubPlayer[] }>
  /** The club has a source, and the app no copy of it yet: still coming (no `trouble`), or why the last download gave none. */
  | Readonly<{ kind: 'waiting'; trouble: ClubDataTrouble | null }>
  /** The club's own data: its matches, its table (empty when the source has none yet) and its squad (the groups when the source has none). */
  | Readonly<{
      kind: 'live';
      source: ClubDataSource;
      fixtures: readonly ClubFixture[];
      standings: readonly ClubStanding[];
      players: readonly ClubPlayer[];
    }>;

/** The club data before the first answer: still coming. */
export const pendingClubData: ClubDataView = Object.freeze({ kind: 'waiting', trouble: null });

/** Everything the home and club pages show. */
export type ClubLiveBundle = Readonly<{
  news: readonly ClubNewsItem[];
  club: ClubDataView;
}>;

const _freezeAll = <T extends object>(rows: T[]): readonly Readonly<T>[] => Object.freeze(rows.map((row) => Object.freeze(row)));

/** The club's profile: the home page's "Club focus" card and one of the fallback news. */
export const clubProfileText =
  'Korvet heeft een herkenbare Duinwijkse identiteit: eigenzinnig, strijdlustig en dicht bij de supporters. De app volgt nieuws, programma en clubinformatie.';

/** The news shown whenever the feed yields nothing. */
export const fallbackNews: readonly ClubNewsItem[] = _freezeAll([
  {
    title: 'Korvet nieuws wordt live opgehaald',
    summary: 'De app probeert de laatste berichten automatisch te laden via de clubnieuwsfeed.',
    link: clubWebsiteUrl,
    source: 'Headliner Korvet',
    dateLabel: 'Live bron',
  },
  {
    title: 'Clubfocus',
    summary: clubProfileText,
    link: clubWebsiteUrl,
    source: 'Korvet',
    dateLabel: 'Clubprofiel',
  },
  {
    title: 'Programma 2026/2027 voorbereid',
    summary:
      'Het voorlopige schema en een nulstand zijn alvast zichtbaar. Live data kan later per clubbron of Supabase-feed worden aangesloten.',
    link: clubWebsiteUrl,
    source: 'TANVO Sports',
    dateLabel: 'Voorbereid',
  },
] satisfies ClubNewsItem[]);

/**
 * The news shown when the feed yields nothing beside the club's own data (or the word
 * that it is coming): the placeholder news without the one that says the placeholder
 * programme and table are shown, which they then are not.
 */
export const fallbackNewsBesideClubData: readonly ClubNewsItem[] = Object.freeze(fallbackNews.slice(0, 2));

/** The coming season's matches; the first is the next match. */
export const placeholderFixtures: readonly ClubFixture[] = _freezeAll(
  (
    [
      ['Korvet', 'Seizoensopening', 'Augustus 2026', 'Competitieschema 2026/2027', 'Duinrand Stadion'],
      ['Korvet', 'VV Duinkop', 'September 2026', 'Regioduel', 'Duinrand Stadion'],
      ['AFC Grachtstad', 'Korvet', 'September 2026', 'Competitie', 'Grachtstad Arena'],
      ['Korvet', 'SC Linderhof', 'Oktober 2026', 'Competitie', 'Duinrand Stadion'],
      ['Olympia Westhaven', 'Korvet', 'Oktober 2026', 'Competitie', 'De Vesting'],
      ['Victoria Kadijk', 'Korvet', 'November 2026', 'Competitie', 'Kadijk Stadion'],
      ['Korvet', 'FC Middelwaard', 'November 2026', 'Competitie', 'Duinrand Stadion'],
      ['Korvet', 'FC Havenmond', 'December 2026', 'Competitie', 'Duinrand Stadion'],
    ] as const
  ).map(([homeTeam, awayTeam, dateLabel, competition, venue]) => ({
    homeTeam,
    awayTeam,
    dateLabel,
    competition,
    venue,
  })),
);

/** The league table before the first match: eighteen teams on 0 points. */
export const placeholderStandings: readonly ClubStanding[] = _freezeAll(
  [
    'Korvet',
    'SV Polderpoort',
    'FC Havenmond',
    'AFC Grachtstad',
    'VV Duinkop',
    'FC Heidebrink',
    'FC Middelwaard',
    'SC Linderhof',
    'Olympia Westhaven',
    'FC Wadkust',
    'VV Rivierzicht',
    'NVC Heuvelrand',
    'Zuiderpoort BVC',
    'Rode Vossen',
    'Minerva Oostgrens',
    'Atlas Beekdal',
    'Koning Karel',
    'Victoria Kadijk',
  ].map((team, index) => ({ position: index + 1, team, points: 0 })),
);

/** The squad overview: groups of the squad rather than single players. */
export const placeholderSquad: readonly ClubPlayer[] = _freezeAll([
  { number: 1, name: 'Korvet selectie', role: 'Team' },
  { number: 2, name: 'Keepers', role: 'Keeper' },
  { number: 3, name: 'Verdedigers', role: 'Verdediger' },
  { number: 4, name: 'Middenvelders', role: 'Middenvelder' },
  { number: 5, name: 'Aanvallers', role: 'Aanvaller' },
  { number: 6, name: 'Zilveren Meeuwen talenten', role: 'Jeugdopleiding' },
] satisfies ClubPlayer[]);
