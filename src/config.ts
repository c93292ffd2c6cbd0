/**
 * Compiled-in web addresses of the app. The app reads no settings at run time;
 * only the feed address can be swapped when the bundle is built.
 */

/** Root of the club's official web site. */
export const clubWebsiteUrl = 'https://www.korvet-duinwijk.nl/';

/** The club site's ticket page. */
export const ticketsUrl = 'https://www.korvet-duinwijk.nl/tickets/';

/** The maker's page about its chat app, TANVO Connect. */
export const connectAppUrl = 'https://www.tanvo.app/connect/';

/** A driving-directions link up to the destination; coordinates follow. */
export const directionsUrlPrefix = 'https://www.google.com/maps/dir/?api=1&destination=';

/** The club's news feed on the Headliner RSS service. */
export const defaultNewsFeedUrl = 'https://rss.headliner.nl/rssfeeds/korvet/feed.xml';

/**
 * Where the web edition reads the feed: the relay on its own origin (deploy/), next to
 * the page, since a browser may read the feed host only if it allows cross-origin reads.
 */
export const webNewsFeedUrl = 'rssfeeds/korvet/feed.xml';

/**
 * The feed the app downloads: the feed host on the phone, the relay in the browser
 * (Expo inlines `EXPO_OS` per platform). `EXPO_PUBLIC_NEWS_FEED_URL` at build time
 * points the bundle at another feed (Expo inlines it; nothing is read at run time).
 */
export const newsFeedUrl: string =
  process.env.EXPO_PUBLIC_NEWS_FEED_URL || (process.env.EXPO_OS === 'web' ? webNewsFeedUrl : defaultNewsFeedUrl);

/** The club's web edition, whose server keeps the club data copy the phone reads. */
export const clubWebEditionUrl = 'https://app.korvet-duinwijk.nl/';

/** Where the web edition reads the club data copy: next to the page, as the feed (deploy/). */
export const webClubDataUrl = 'clubdata/korvet.json';

/** The club's programme as a calendar to subscribe to, next to the copy it is made from (deploy/club_calendar.ts). */
export const webProgrammeCalendarUrl = 'clubdata/korvet.ics';

/** One match still to play as a calendar file, by its name (`matchCalendarName`). */
export const webMatchCalendarUrl = (name: string): string => `clubdata/wedstrijd/${name}.ics`;

/**
 * The club data copy the app downloads: next to the page in the browser, on the web
 * edition's server on the phone. `EXPO_PUBLIC_CLUB_DATA_URL` at build time points the
 * bundle at another copy.
 */
export const clubDataUrl: string =
  process.env.EXPO_PUBLIC_CLUB_DATA_URL || (process.env.EXPO_OS === 'web' ? webClubDataUrl : `${clubWebEditionUrl}${webClubDataUrl}`);
