// The feed poller that deploy/serve.sh runs beside nginx. Every FEED_MAX_AGE seconds
// it downloads FEED_URL and, when the answer holds news, writes the relay's copy to
// STATE_DIR/feed.xml (a new file renamed over the old, so nginx never serves half a
// copy), which nginx serves as a static file. A failed or unusable answer leaves the
// copy as it is, and each failure in a row doubles the wait before the next try. The
// visitors never reach the feed host: it gets one request per interval at most.
import fs from 'node:fs';
import path from 'node:path';

import type { ClubLiveService } from '../src/services/live_service';
import { downloadFeedCopy, relayService } from './feed_copy';

/** The longest wait between two tries while the feed host keeps failing, unless the interval is longer. */
const _maxRetrySeconds = 900;

/** Seconds until the next download after `failures` failed ones in a row. */
export function nextPollSeconds(maxAgeSeconds: number, failures: number): number {
  if (failures === 0) return maxAgeSeconds;
  return Math.min(maxAgeSeconds * 2 ** failures, Math.max(maxAgeSeconds, _maxRetrySeconds));
}

/** Settings of a `FeedPoller`. */
export type FeedPollerSettings = Readonly<{
  feedUrl: string;
  /** Seconds between two downloads while the feed host answers. */
  maxAgeSeconds: number;
  /** The folder of the copy, kept across restarts. */
  stateDir: string;
  log: (line: string) => void;
}>;

/** Downloads the feed on a schedule and keeps the copy in the state folder up to date. */
export class FeedPoller {
  private readonly service: ClubLiveService;
  private readonly copyPath: string;
  private current: string | null;
  private failures = 0;

  constructor(private readonly settings: FeedPollerSettings) {
    this.service = relayService(settings.feedUrl);
    this.copyPath = path.join(settings.stateDir, 'feed.xml');
    fs.mkdirSync(settings.stateDir, { recursive: true, mode: 0o755 });
    for (const name of fs.readdirSync(settings.stateDir)) {
      if (/^\.feed\.xml\.\d+\.tmp$/.test(name)) fs.rmSync(path.join(settings.stateDir, name), { force: true });
    }
    this.current = fs.existsSync(this.copyPath) ? fs.readFileSync(this.copyPath, 'utf8') : null;
  }

  /** Starts polling: at once, or when the copy kept from an earlier run has aged. */
  start(): void {
    const age = this.current === null ? Infinity : Date.now() - fs.statSync(this.copyPath).mtimeMs;
    this.schedule(Math.max(0, this.settings.maxAgeSeconds * 1000 - age));
  }

  /** Downloads once and writes the copy if the answer holds news and differs from it; whether it held news. */
  async poll(): Promise<boolean> {
    const copy = await downloadFeedCopy(this.service);
    if (copy === null) {
      this.failures++;
      return false;
    }
    if (copy !== this.current) {
      const temporary = path.join(this.settings.stateDir, `.feed.xml.${process.pid}.tmp`);
      fs.writeFileSync(temporary, copy);
      // nginx's workers may run as another user (nobody, under root), whatever the umask.
      fs.chmodSync(temporary, 0o644);
      fs.renameSync(temporary, this.copyPath);
      this.current = copy;
    }
    if (this.failures > 0) this.settings.log('feed poller: the feed host answers again; the copy is up to date');
    this.failures = 0;
    return true;
  }

  private schedule(delayMs: number): void {
    setTimeout(async () => {
      let trouble = 'no usable answer from the feed host';
      const ok = await this.poll().catch((error: Error) => {
        // Only writing the copy can fail (a full disk, a folder made read-only).
        trouble = `the copy could not be written (${error.message})`;
        this.failures++;
        return false;
      });
      const next = nextPollSeconds(this.settings.maxAgeSeconds, this.failures);
      if (!ok) {
        const kept = this.current === null ? 'no copy yet' : 'the last good copy stays';
        this.settings.log(`feed poller: ${trouble} (${this.failures} in a row); ${kept}; next try in ${next} s`);
      }
      this.schedule(next * 1000);
    }, delayMs);
  }
}

if (require.main === module) {
  const { FEED_URL, FEED_MAX_AGE, STATE_DIR } = process.env;
  if (!FEED_URL || !STATE_DIR || !/^[1-9]\d*$/.test(FEED_MAX_AGE ?? '')) {
    console.error('feed poller: FEED_URL, STATE_DIR and FEED_MAX_AGE (whole seconds, at least 1) must be set');
    process.exit(2);
  }
  const poller = new FeedPoller({
    feedUrl: FEED_URL,
    maxAgeSeconds: Number(FEED_MAX_AGE),
    stateDir: STATE_DIR,
    log: (line) => console.error(line),
  });
  // A download in flight is simply dropped; a copy is written synchronously, so never in half.
  for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, () => process.exit(0));
  poller.start();
}
