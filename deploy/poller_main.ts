// The poller that deploy/serve.sh runs beside nginx: the feed's poller (feed_poller.ts)
// and, when the club has a data source (CLUB_DATA_*), the club data's
// (club_data_poller.ts), each keeping its copy in STATE_DIR, which nginx serves as
// static files. With --check-settings it only checks the settings; with --prepare-state
// it readies the state folder for nginx and exits.
import { spawn } from 'node:child_process';
import fs from 'node:fs';

import { calendarSequencesFile, matchCalendarDir, subscriptionFile } from './club_calendar_files';
import {
  clubDataFile,
  clubDataLogName,
  clubDataPoller,
  clubDataPollerSettings,
  clubFailingFile,
  clubStatusFile,
  forgetOtherClubSource,
} from './club_data_poller';
import { FeedPoller, feedCopyFile, feedFailingFile } from './feed_poller';
import { maxAgeBounds, parseMaxAge, parseRedirectHosts } from './poller_settings';
import { prepareStateFolder } from './state_files';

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
  const maxAgeSeconds = parseMaxAge(FEED_MAX_AGE);
  const redirectHosts = parseRedirectHosts(FEED_REDIRECT_HOSTS);
  const { min, max } = maxAgeBounds;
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
    const files = [feedCopyFile, feedFailingFile, clubDataFile, clubStatusFile, clubFailingFile, calendarSequencesFile, subscriptionFile];
    prepareStateFolder(STATE_DIR, files, [matchCalendarDir]);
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
