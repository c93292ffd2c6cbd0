// The poller of one copy that deploy/serve.sh's poller keeps in STATE_DIR for nginx to
// serve: every interval it downloads its source and, when the answer gives a copy,
// writes it (a new file renamed over the old, so nginx never serves half a copy). Only
// a whole answer counts: a failed, broken-off or unusable one leaves the copy as it is,
// and each failure in a row doubles the wait before the next try. The copy on disk, not
// a memory of it, is what each successful poll compares with, so a copy deleted,
// replaced or made unreadable is written again. The visitors never reach the source: it
// gets one request per interval at most.
import path from 'node:path';

import type { CopyOutcome } from './copy_outcome';
import { maxAgeBounds } from './poller_settings';
import { keepServedFile, readStateFile, sweepTemporaryFiles } from './state_files';

/** The longest wait between two tries while the feed host keeps failing, unless the interval is longer. */
const _maxRetrySeconds = 900;

/** Seconds until the next download after `failures` failed ones in a row. */
export function nextPollSeconds(maxAgeSeconds: number, failures: number): number {
  if (failures === 0) return maxAgeSeconds;
  return Math.min(maxAgeSeconds * 2 ** failures, Math.max(maxAgeSeconds, _maxRetrySeconds));
}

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
    const { min, max } = maxAgeBounds;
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
