// The feed's poller: the copy of the news, STATE_DIR/feed.xml, from FEED_URL.
import { CopyPoller } from './copy_poller';
import { downloadFeedCopy, relayService } from './feed_copy';

/** Settings of a `FeedPoller`. */
type FeedPollerSettings = Readonly<{
  feedUrl: string;
  /** Seconds between two downloads while the feed host answers, within `maxAgeBounds`. */
  maxAgeSeconds: number;
  /** The folder of the copy, kept across restarts. */
  stateDir: string;
  /** Hosts besides the feed's own that a redirect may lead to. */
  redirectHosts?: readonly string[];
  log: (line: string) => void;
}>;

/** The copy of the news in the state folder, which nginx serves at rssfeeds/korvet/feed.xml. */
export const feedCopyFile = 'feed.xml';

/** The marker that stands while the feed host fails and there is no copy yet: nginx then answers 502, not 503. */
export const feedFailingFile = 'feed.failing';

/** Downloads the feed on a schedule and keeps the copy of the news in the state folder up to date. */
export class FeedPoller extends CopyPoller {
  constructor({ feedUrl, redirectHosts, ...settings }: FeedPollerSettings) {
    const service = relayService(feedUrl, redirectHosts);
    super({
      ...settings,
      name: 'feed poller',
      fileName: feedCopyFile,
      failingFile: feedFailingFile,
      download: () => downloadFeedCopy(service),
    });
  }
}
