// The poller of one copy that deploy/serve.sh's poller keeps in STATE_DIR for nginx to
// serve: every interval it downloads its source and, when the answer gives a copy of
// new content, writes it (a new file renamed over the old, so nginx never serves half a
// copy); a copy of the same content stays as it is, bytes, ETag and Last-Modified. Only
// a whole answer counts: a failed, broken-off or unusable one leaves the copy as it is,
// and each failure in a row doubles the wait before the next try. The copy on disk, not
// a memory of it, is what each successful poll compares with, so a copy deleted,
// replaced or made unreadable is written again. The visitors never reach the source: it
// gets one request per interval at most. Beside the copy it may keep a status (when the
// source last confirmed the copy, when it is asked next) and, while the source fails
// with no copy to serve, a marker by which nginx tells a failing source from a first
// poll still under way.
import fs from 'node:fs';
import path from 'node:path';

import { isClubDateTime } from '../src/services/club_data_check';
import { isoSeconds } from './club_zones';
import type { CopyOutcome } from './copy_outcome';
import { maxAgeBounds } from './poller_settings';
import { keepServedFile, readStateFile, sweepTemporaryFiles } from './state_files';

/** The longest wait between two tries while the feed host keeps failing, unless the interval is longer. */
const _maxRetrySeconds = 900;

/** The first wait after a failed poll while no poll has given a copy since the start. */
const _firstRetrySeconds = 30;

/**
 * Seconds until the next download after `failures` failed ones in a row. While no poll
 * since the start gave a copy (`sinceStart`), the waits start at 30 s and double up to
 * the interval, so that a short hiccup at a restart costs seconds, not a quarter hour.
 */
export function nextPollSeconds(maxAgeSeconds: number, failures: number, sinceStart = false): number {
  if (failures === 0) return maxAgeSeconds;
  if (sinceStart) return Math.min(_firstRetrySeconds * 2 ** (failures - 1), maxAgeSeconds);
  return Math.min(maxAgeSeconds * 2 ** failures, Math.max(maxAgeSeconds, _maxRetrySeconds));
}

/**
 * The text of a copy's status, as the poller keeps it beside the copy and the dev relay
 * serves it: when the source last confirmed the copy, and when it is asked next.
 */
export const copyStatusText = (checkedAt: string, nextCheckAt: number): string =>
  `${JSON.stringify({ version: 1, checkedAt, nextCheckAt: isoSeconds(nextCheckAt) })}\n`;

/** Settings of a `CopyPoller`. */
type CopyPollerSettings = Readonly<{
  /** What the log lines name: "feed poller", "club data poller". */
  name: string;
  /** The copy's file name in the state folder. */
  fileName: string;
  /** Seconds between two downloads while the source answers, within `maxAgeBounds`. */
  maxAgeSeconds: number;
  /** The folder of the copy, kept across restarts. */
  stateDir: string;
  /** Downloads the source once and gives the copy's text, or why the answer is unusable. */
  download: () => Promise<CopyOutcome>;
  /**
   * Whether the kept copy `kept` says what `fresh` says (the same content, read at
   * another moment): it then stays as it is. Only the same text by default.
   */
  sameContent?: (kept: string, fresh: string) => boolean;
  /** Seconds until the next poll after one that gave `copy` at `now` (ms); the interval by default. */
  nextPoll?: (copy: string, now: number) => number;
  /** The file of the copy's status (`copyStatusText`), written after each poll that gave a copy. */
  statusFile?: string;
  /** The file that stands while the source fails and no copy can be served; gone otherwise. */
  failingFile?: string;
  /** Keeps the files made from the copy up to date, after each poll that gave one (the club's calendars). */
  derive?: (copy: string) => void;
  /** The names of those files in the state folder, whose temporary twins a killed run may have left. */
  derivedFiles?: readonly string[];
  log: (line: string) => void;
}>;

/** The copy as it lies in the state folder, when nginx can serve it: a regular file that everyone may read; null otherwise. */
function _servedCopy(copyPath: string): Readonly<{ text: string; mtimeMs: number }> | null {
  const kept = readStateFile(copyPath);
  return kept === null || (kept.mode & 0o444) !== 0o444 ? null : kept;
}

/** The `checkedAt` of a kept status's text, or null when there is none or it cannot be read. */
function _checkedAtOf(text: string | undefined): string | null {
  try {
    const checkedAt: unknown = JSON.parse(text ?? '').checkedAt;
    return isClubDateTime(checkedAt) ? checkedAt : null;
  } catch {
    return null;
  }
}

/** Whether `sameContent` says the two texts say the same; a text it cannot read says something new. */
function _same(sameContent: (kept: string, fresh: string) => boolean, kept: string, fresh: string): boolean {
  try {
    return sameContent(kept, fresh);
  } catch {
    return false;
  }
}

/** Downloads a source on a schedule and keeps its copy in the state folder up to date. */
export class CopyPoller {
  private readonly copyPath: string;
  private failures = 0;
  /** Whether a poll since the start gave a copy. */
  private answered = false;
  /** Seconds until the next poll, as the last copy asks. */
  private nextSeconds: number;
  /** When the source last confirmed the copy (as the status says it), while there is one. */
  private checkedAt: string | null = null;
  /** Why the last poll gave no copy, for its log line. */
  private trouble = '';
  /** What the last copy's download warned of. */
  private warning: string | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly settings: CopyPollerSettings) {
    const { min, max } = maxAgeBounds;
    if (!Number.isInteger(settings.maxAgeSeconds) || settings.maxAgeSeconds < min || settings.maxAgeSeconds > max) {
      throw new RangeError(`the interval must be a whole number of seconds from ${min} to ${max}`);
    }
    this.copyPath = path.join(settings.stateDir, settings.fileName);
    this.nextSeconds = settings.maxAgeSeconds;
    const own = [settings.statusFile, settings.failingFile].filter((name) => name !== undefined);
    sweepTemporaryFiles(settings.stateDir, [settings.fileName, ...own, ...(settings.derivedFiles ?? [])]);
  }

  /**
   * Starts polling: at once, or when the copy kept from an earlier run has aged. A copy
   * dated in the future (written while the clock was ahead) counts as aged.
   */
  start(): void {
    const kept = _servedCopy(this.copyPath);
    // A copy of the same content is not written again: its status says when the source last confirmed it.
    const status =
      this.settings.statusFile === undefined ? null : readStateFile(path.join(this.settings.stateDir, this.settings.statusFile));
    const confirmedAt = kept === null ? -Infinity : Math.max(kept.mtimeMs, status?.mtimeMs ?? -Infinity);
    this.checkedAt = kept === null ? null : _checkedAtOf(status?.text);
    const age = Date.now() - confirmedAt;
    // A failure noted by an earlier run says nothing of this one's first poll.
    this.setFailing(false);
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
    const { name, stateDir, fileName, sameContent } = this.settings;
    const kept = sameContent === undefined ? null : _servedCopy(this.copyPath);
    const copy = kept !== null && kept.text !== outcome.copy && _same(sameContent!, kept.text, outcome.copy) ? kept.text : outcome.copy;
    if (keepServedFile(stateDir, fileName, copy)) this.settings.log(`${name}: new copy written (${outcome.summary})`);
    // Said once, and again only when it changes, so that a source that stays behind does not fill the log.
    if (outcome.warning !== this.warning && outcome.warning !== undefined) this.settings.log(`${name}: ${outcome.warning}`);
    this.warning = outcome.warning;
    this.settings.derive?.(copy);
    const now = Date.now();
    this.nextSeconds = this.settings.nextPoll?.(copy, now) ?? this.settings.maxAgeSeconds;
    this.checkedAt = isoSeconds(now);
    this.writeStatus(now + this.nextSeconds * 1000);
    this.setFailing(false);
    if (this.failures > 0) this.settings.log(`${name}: the source answers again; the copy is up to date`);
    this.failures = 0;
    this.answered = true;
    return true;
  }

  /**
   * Writes the copy's status: when the source last confirmed it, and when it is asked
   * next (after a failure too, so that a page asks again when the poller does). Only a
   * word for the pages: a status that cannot be written leaves the poll as it went.
   */
  private writeStatus(nextAt: number): void {
    const { statusFile, stateDir } = this.settings;
    if (statusFile === undefined || this.checkedAt === null) return;
    try {
      keepServedFile(stateDir, statusFile, copyStatusText(this.checkedAt, nextAt));
    } catch {
      // A full disk: the page reads the last status, and asks again every half minute once its next poll is past.
    }
  }

  /** Lays or lifts the marker of a failing source without a copy to serve; a folder that cannot be changed keeps what it has. */
  private setFailing(failing: boolean): void {
    const { failingFile, stateDir } = this.settings;
    if (failingFile === undefined) return;
    try {
      if (failing) keepServedFile(stateDir, failingFile, '');
      else fs.rmSync(path.join(stateDir, failingFile), { force: true });
    } catch {
      // A full disk or a read-only folder: the visitors see the copy's 503 as before.
    }
  }

  private schedule(delayMs: number): void {
    this.timer = setTimeout(async () => {
      const ok = await this.poll().catch((error: Error) => {
        // Only writing the copy can fail (a full disk, a folder made read-only).
        this.trouble = `the copy could not be written (${error.message})`;
        this.failures++;
        return false;
      });
      const next = ok ? this.nextSeconds : nextPollSeconds(this.settings.maxAgeSeconds, this.failures, !this.answered);
      if (!ok) {
        const served = _servedCopy(this.copyPath) !== null;
        if (!served) this.setFailing(true);
        else this.writeStatus(Date.now() + next * 1000);
        const kept = served ? 'the last good copy stays' : 'no copy to serve';
        this.settings.log(`${this.settings.name}: ${this.trouble} (${this.failures} in a row); ${kept}; next try in ${next} s`);
      }
      if (this.timer !== undefined) this.schedule(next * 1000);
    }, delayMs);
  }
}
