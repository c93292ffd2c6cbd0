import type { ClubDataCopy } from '../../src/models/club_data';
import type { ClubLiveBundle, ClubNewsItem, ClubStanding } from '../../src/models/live_data';
import type { DownloadFailure } from '../../src/services/download_failure';
import type { ClubDataAnswer, ClubLiveService as Service } from '../../src/services/live_service';

const { ClubLiveService } = jest.requireActual<typeof import('../../src/services/live_service')>('../../src/services/live_service');

/**
 * The real live service with the download replaced: the test decides what the feed
 * yields and when. Caching and fallbacks are the service's own.
 */
export class FeedStub extends ClubLiveService {
  /** What the next download yields. */
  items: readonly ClubNewsItem[] = [];
  /** When set, replaces the league table of every bundle. */
  standings: readonly ClubStanding[] | undefined;
  /** When set, downloads wait for `release()`. */
  holding = false;
  downloads = 0;
  bundleRequests = 0;
  private readonly held: (() => void)[] = [];

  /** What the next club data download yields: word that the club has no source, unless a test gives a copy. */
  clubData: ClubDataCopy | null = null;
  /** When set, club data downloads fail with it. */
  clubDataFailure: DownloadFailure | null = null;

  override async fetchClubData(): Promise<ClubDataAnswer> {
    if (this.clubDataFailure !== null) return { kind: 'failed', failure: this.clubDataFailure };
    return this.clubData === null ? { kind: 'none' } : { kind: 'copy', copy: this.clubData };
  }

  override async downloadNews(): ReturnType<Service['downloadNews']> {
    this.downloads++;
    if (this.holding) await new Promise<void>((resolve) => this.held.push(resolve));
    return { items: this.items, failure: this.items.length === 0 ? { kind: 'connection', code: null } : null };
  }

  override async fetchBundle(options?: Parameters<Service['fetchBundle']>[0]): Promise<ClubLiveBundle> {
    this.bundleRequests++;
    const bundle = await super.fetchBundle(options);
    if (this.standings === undefined || bundle.club.kind === 'waiting') return bundle;
    return { ...bundle, club: { ...bundle.club, standings: this.standings } };
  }

  /** Lets every waiting download finish. */
  release(): void {
    this.holding = false;
    for (const resolve of this.held.splice(0)) resolve();
  }
}

/** The service the app sees; each test puts a fresh stub here. */
export const live = { service: new FeedStub() };

/** The live service module with its app-wide instance forwarding to `live.service`. */
export function stubbedLiveServiceModule() {
  const actual = jest.requireActual('../../src/services/live_service');
  const forwarding: Pick<Service, 'fetchBundle' | 'fetchNews' | 'nextRevalidationAt'> = {
    fetchBundle: (options) => live.service.fetchBundle(options),
    fetchNews: () => live.service.fetchNews(),
    nextRevalidationAt: () => live.service.nextRevalidationAt(),
  };
  return { ...actual, clubLiveService: forwarding };
}

/** `count` feed items numbered from 1. */
export const newsItems = (count: number, prefix = 'Bericht'): ClubNewsItem[] =>
  Array.from({ length: count }, (_, index) => ({
    title: `${prefix} ${index + 1}`,
    summary: '',
    link: `https://example.org/${prefix.toLowerCase()}/${index + 1}`,
    source: 'Headliner Korvet',
    dateLabel: '07-03-2026',
  }));
