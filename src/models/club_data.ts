// The club data copy: the club's fixtures, results, league table and squad as the
// server writes them to STATE_DIR/club.json from the club's own data source, and as the
// app reads them back. docs/club_data.md documents the schema.

import type { ClubPlayer } from './live_data';

/** The schema version this app writes and reads; a copy of another version is not read. */
export const clubDataVersion = 1;

/** Where a match stands. */
export type ClubMatchStatus = 'scheduled' | 'played' | 'postponed' | 'cancelled' | 'awarded';

/** One match of the club. */
export type ClubMatch = Readonly<{
  /** The source's match code, or one made of what does not change (season, round, teams). */
  id: string;
  /** Kick-off as an ISO 8601 date-time with its offset ("2027-01-09T14:30:00+01:00"). */
  kickOff: string;
  /** False when the source gave the date only: `kickOff` then holds midnight of that day. */
  timeKnown: boolean;
  homeTeam: string;
  awayTeam: string;
  competition: string;
  /** The ground, empty when the source does not say. */
  venue: string;
  status: ClubMatchStatus;
  /** Home and away goals at full time, for a played or awarded match; null otherwise. */
  score: readonly [number, number] | null;
  /** A friendly: counted neither in the form nor in a table. Left out of the copy for a match of a competition. */
  friendly?: true;
}>;

/** One row of the league table. */
export type ClubTableRow = Readonly<{
  position: number;
  team: string;
  played: number;
  won: number;
  drawn: number;
  lost: number;
  goalsFor: number;
  goalsAgainst: number;
  points: number;
}>;

/** The whole copy. */
export type ClubDataCopy = Readonly<{
  version: typeof clubDataVersion;
  /** When the server read the source, as an ISO 8601 date-time in UTC. */
  readAt: string;
  /** The club's team as the source names it. */
  team: string;
  competition: string;
  /** The club's time zone, in which the pages show dates and times. */
  timeZone: string;
  /** The club's matches in order of kick-off. */
  fixtures: readonly ClubMatch[];
  /** The league table, top row first; empty when neither source nor results give one. */
  table: readonly ClubTableRow[];
  /** The squad, empty when the source has none. */
  squad: readonly ClubPlayer[];
}>;
