// The poller that deploy/serve.sh runs beside nginx. Every FEED_MAX_AGE seconds it
// downloads FEED_URL and, when the answer holds news, writes the relay's copy to
// STATE_DIR/feed.xml (a new file renamed over the old, so nginx never serves half a
// copy), which nginx serves as a static file; when the club has a data source
// (CLUB_DATA_*), it keeps STATE_DIR/club.json from it in the same way. Only a whole
// answer counts: a failed, broken-off or unusable one leaves the copy as it is, and each
// failure in a row doubles the wait before the next try. The copy on disk, not a memory of it, is what each
// successful poll compares with, so a copy deleted, replaced or made unreadable is
// written again. The visitors never reach the feed host: it gets one request per
// interval at most.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { checkClubDataCopy } from '../src/services/club_data_check';
import { clubCalendars, readCalendarSequences } from './club_calendar';
import { clubDataDownload, clubDataLogName, clubDataPollerSettings, type ClubDataSettings } from './club_data_poller';
import type { CopyOutcome } from './copy_outcome';
import { downloadFeedCopy, relayService } from './feed_copy';
import { feedMaxAgeBounds, parseFeedMaxAge, parseRedirectHosts } from './feed_settings';
import { keepServedFile, keepStateFolder, prepareStateFolder, readStateFile, sweepTemporaryFiles } from './state_files';

/** The longest wait between two tries while the feed host keeps failing, unless the interval is longer. */
const _maxRetrySeconds = 900;

/** Seconds until the next download after `failures` failed ones in a row. */
export function nextPollSeconds(maxAgeSeconds: number, failures: number): number {
  if (failures === 0) return maxAgeSeconds;
  return Math.min(maxAgeSeconds * 2 ** failures, Math.max(maxAgeSeconds, _maxRetrySeconds));
}

/** Settings of a `CopyPoller`. */
export type CopyPollerSettings = Readonly<{
  /** What the log lines name: "feed poller", "club data poller". */
  name: string;
  /** The copy's file name in the state folder. */
  fileName: string;
  /** Seconds between two downloads while the source answers, within `feedMaxAgeBounds`. */
  maxAgeSeconds: number;
  /** The folder of the copy, kept across restarts. */
  stateDir: string;
  /** Downloads the source once and gives the copy's text, or why the answer is unusable. */
  download: () => Promise<CopyOutcome>;
  /** Keeps the files made from the copy up to date, after each poll that gave one (the club's calendars). */
  derive?: (copy: string) => void;
  /** The names of those files in the state folder, whose temporary twins a killed run may have left. */
  derivedFiles?: readonly string[];
  log: (line: string) => void;
}>;

/** Settings of a `FeedPoller`. */
export type FeedPollerSettings = Readonly<{
  feedUrl: string;
  /** Seconds between two downloads while the feed host answers, within `feedMaxAgeBounds`. */
  maxAgeSeconds: number;
  /** The folder of the copy, kept across restarts. */
  stateDir: string;
  /** Hosts besides the feed's own that a redirect may lead to. */
  redirectHosts?: readonly string[];
  log: (line: string) => void;
}>;

/** The copy as it lies in the state folder, when nginx can serve it: a regular file that everyone may read; null otherwise. */
function _servedCopy(copyPath: string): Readonly<{ text: string; mtimeMs: number }> | null {
  const kept = readStateFile(copyPath);
  return kept === null || (kept.mode & 0o444) !== 0o444 ? null : kept;
}

/** Downloads a source on a schedule and keeps its copy in the state folder up to date. */
export class CopyPoller {
  private readonly copyPath: string;
  private failures = 0;
  /** Why the last poll gave no copy, for its log line. */
  private trouble = '';
  /** What the last copy's download warned of. */
  private warning: string | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly settings: CopyPollerSettings) {
    const { min, max } = feedMaxAgeBounds;
    if (!Number.isInteger(settings.maxAgeSeconds) || settings.maxAgeSeconds < min || settings.maxAgeSeconds > max) {
      throw new RangeError(`the interval must be a whole number of seconds from ${min} to ${max}`);
    }
    this.copyPath = path.join(settings.stateDir, settings.fileName);
    sweepTemporaryFiles(settings.stateDir, [settings.fileName, ...(settings.derivedFiles ?? [])]);
  }

  /**
   * Starts polling: at once, or when the copy kept from an earlier run has aged. A copy
   * dated in the future (written while the clock was ahead) counts as aged.
   */
  start(): void {
    const kept = _servedCopy(this.copyPath);
    const age = kept === null ? Infinity : Date.now() - kept.mtimeMs;
    this.schedule(age < 0 ? 0 : Math.max(0, this.settings.maxAgeSeconds * 1000 - age));
  }

  /** Stops polling; a download in flight is left to end by itself. */
  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /**
   * Downloads once and, if the answer holds news, makes the copy in the state folder
   * hold exactly it: written again when it differs, is missing, cannot be read by
   * nginx's workers or is no regular file, the folder made again when it is gone.
   * Whether the answer held news; a copy that cannot be written rejects.
   */
  async poll(): Promise<boolean> {
    const outcome = await this.settings.download();
    if ('failure' in outcome) {
      this.trouble = `no usable answer from the source: ${outcome.failure}`;
      this.failures++;
      return false;
    }
    const { name, stateDir, fileName } = this.settings;
    if (keepServedFile(stateDir, fileName, outcome.copy)) this.settings.log(`${name}: new copy written (${outcome.summary})`);
    // Said once, and again only when it changes, so that a source that stays behind does not fill the log.
    if (outcome.warning !== this.warning && outcome.warning !== undefined) this.settings.log(`${name}: ${outcome.warning}`);
    this.warning = outcome.warning;
    this.settings.derive?.(outcome.copy);
    if (this.failures > 0) this.settings.log(`${name}: the source answers again; the copy is up to date`);
    this.failures = 0;
    return true;
  }

  private schedule(delayMs: number): void {
    this.timer = setTimeout(async () => {
      const ok = await this.poll().catch((error: Error) => {
        // Only writing the copy can fail (a full disk, a folder made read-only).
        this.trouble = `the copy could not be written (${error.message})`;
        this.failures++;
        return false;
      });
      const next = nextPollSeconds(this.settings.maxAgeSeconds, this.failures);
      if (!ok) {
        const kept = _servedCopy(this.copyPath) === null ? 'no copy to serve' : 'the last good copy stays';
        this.settings.log(`${this.settings.name}: ${this.trouble} (${this.failures} in a row); ${kept}; next try in ${next} s`);
      }
      if (this.timer !== undefined) this.schedule(next * 1000);
    }, delayMs);
  }
}

/** Downloads the feed on a schedule and keeps the copy of the news in the state folder up to date. */
export class FeedPoller extends CopyPoller {
  constructor({ feedUrl, redirectHosts, ...settings }: FeedPollerSettings) {
    const service = relayService(feedUrl, redirectHosts);
    super({ ...settings, name: 'feed poller', fileName: 'feed.xml', download: () => downloadFeedCopy(service) });
  }
}

/** The folder of the single-match calendars in the state folder. */
const matchCalendarDir = 'wedstrijd';
const _sequencesFile = 'calendar_sequences.json';
const _subscriptionFile = 'korvet.ics';

/**
 * Keeps the club's calendars (deploy/club_calendar.ts) beside the copy `copyText` in
 * `stateDir`: korvet.ics, and wedstrijd/ with a file for each match still to play and
 * no other; the sequences for the next calendar in calendar_sequences.json.
 */
export function keepClubCalendars(stateDir: string, copyText: string, now = Date.now()): void {
  let copy;
  try {
    copy = checkClubDataCopy(JSON.parse(copyText));
  } catch {
    copy = null;
  }
  if (copy === null) return;
  // Without its sequences (the first calendar, or lost ones) every match starts at 0.
  const kept = readStateFile(path.join(stateDir, _sequencesFile))?.text ?? null;
  const { subscription, matches, sequences } = clubCalendars(copy, readCalendarSequences(kept), now);
  keepServedFile(stateDir, _sequencesFile, `${JSON.stringify(sequences)}\n`);
  const matchDir = keepStateFolder(stateDir, matchCalendarDir);
  for (const [name, text] of matches) keepServedFile(matchDir, name, text);
  // The folder is the poller's own: what else it holds (a match no longer to play, a leftover) goes.
  for (const name of fs.readdirSync(matchDir)) {
    if (!matches.has(name)) fs.rmSync(path.join(matchDir, name), { recursive: true, force: true });
  }
  keepServedFile(stateDir, _subscriptionFile, subscription);
}

/** The file that names, by a hash, the club data source the copy and calendars in the state folder were made from. */
const _sourceFile = 'club_source.txt';

/**
 * Forgets the club data copy and its calendars when they were made from another source
 * than `settings` (another CLUB_TEAM, format, address or poule; or none noted), so that
 * nginx serves none of them until the first copy of this one; then notes this source.
 * The sequences stay: they are kept per match. A folder that cannot be changed is left
 * as it is.
 */
export function forgetOtherClubSource(stateDir: string, settings: ClubDataSettings | null): void {
  const fingerprint = settings === null ? null : JSON.stringify([settings.format, settings.url, settings.team, settings.poule]);
  const source = fingerprint === null ? 'none' : createHash('sha256').update(fingerprint).digest('hex');
  if (readStateFile(path.join(stateDir, _sourceFile))?.text === `${source}\n`) return;
  try {
    for (const name of ['club.json', _subscriptionFile, matchCalendarDir])
      fs.rmSync(path.join(stateDir, name), { recursive: true, force: true });
    keepServedFile(stateDir, _sourceFile, `${source}\n`);
  } catch {
    // A read-only folder: what is kept there is served as it is.
  }
}

/** The poller of the club data copy, STATE_DIR/club.json, and the club's calendars made from it. */
export function clubDataPoller(settings: ClubDataSettings, stateDir: string, log: (line: string) => void): CopyPoller {
  return new CopyPoller({
    name: clubDataLogName,
    fileName: 'club.json',
    maxAgeSeconds: settings.maxAgeSeconds,
    stateDir,
    download: clubDataDownload(settings),
    derive: (copy) => keepClubCalendars(stateDir, copy),
    derivedFiles: [_sequencesFile, _subscriptionFile, _sourceFile],
    log,
  });
}

/** Which folder stands at `dir` now ("device:inode"), or null when none does. */
function _folderAt(dir: string): string | null {
  const stat = fs.statSync(dir, { throwIfNoEntry: false });
  return stat?.isDirectory() ? `${stat.dev}:${stat.ino}` : null;
}

/**
 * Keeps serve.sh's one-server-per-STATE_DIR lock when the folder is made anew while
 * the server runs (removed, then made again by a poll): a `flock` on the new folder,
 * held by a small child for as long as this process lives. When another server holds
 * it already, this one stops, so that two never keep one folder.
 */
function _keepStateLock(stateDir: string, log: (line: string) => void): void {
  let locked = _folderAt(stateDir);
  setInterval(() => {
    const now = _folderAt(stateDir);
    if (now === null || now === locked) return;
    locked = now;
    const hold = 'while kill -0 "$1" 2>/dev/null; do sleep 1; done';
    const holder = spawn('flock', ['--nonblock', '--conflict-exit-code', '75', stateDir, 'sh', '-c', hold, '-', String(process.pid)], {
      stdio: 'ignore',
    });
    holder.on('error', () =>
      log(`feed poller: STATE_DIR ${stateDir} was made anew and cannot be locked (no flock): start no second server on it`),
    );
    holder.on('exit', (code) => {
      if (code !== 75) return;
      log(`feed poller: another server keeps its copies in the new STATE_DIR ${stateDir}; stopping`);
      process.exit(1);
    });
  }, 1000).unref();
}

if (require.main === module) {
  const { FEED_URL, FEED_MAX_AGE, STATE_DIR, FEED_REDIRECT_HOSTS } = process.env;
  const maxAgeSeconds = parseFeedMaxAge(FEED_MAX_AGE);
  const redirectHosts = parseRedirectHosts(FEED_REDIRECT_HOSTS);
  const { min, max } = feedMaxAgeBounds;
  if (!FEED_URL || !STATE_DIR || maxAgeSeconds === null || redirectHosts === null) {
    console.error(
      `feed poller: FEED_URL, STATE_DIR and FEED_MAX_AGE (whole seconds, from ${min} to ${max}) must be set, ` +
        'and FEED_REDIRECT_HOSTS may hold only host names (name or name:port, separated by commas)',
    );
    process.exit(2);
  }
  const clubData = clubDataPollerSettings(process.env);
  if (typeof clubData === 'string') {
    console.error(`${clubDataLogName}: ${clubData}`);
    process.exit(2);
  }
  // serve.sh checks the settings so before it starts nginx, and readies the state folder for it.
  if (process.argv.includes('--check-settings')) process.exit(0);
  if (process.argv.includes('--prepare-state')) {
    prepareStateFolder(STATE_DIR, ['feed.xml', 'club.json', _sequencesFile, _subscriptionFile], [matchCalendarDir]);
    forgetOtherClubSource(STATE_DIR, clubData);
    process.exit(0);
  }
  const log = (line: string) => console.error(line);
  const pollers = [new FeedPoller({ feedUrl: FEED_URL, maxAgeSeconds, stateDir: STATE_DIR, redirectHosts, log })];
  if (clubData !== null) pollers.push(clubDataPoller(clubData, STATE_DIR, log));
  // A download in flight is simply dropped; a copy is written synchronously, so never in half.
  for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, () => process.exit(0));
  for (const poller of pollers) poller.start();
  _keepStateLock(STATE_DIR, log);
}
