import { fallbackNews, fallbackNewsBesideClubData, type ClubLiveBundle } from '../models/live_data';

/** What the loading bar tells a screen reader: while the page's data is on the way, and once it has arrived. */
export const loadingTexts = Object.freeze({
  loading: 'Gegevens worden geladen',
  loaded: 'Gegevens geladen',
} as const);

/** What the club data's part of a page says when the app has no copy of it. */
const _clubWords = Object.freeze({
  loading: 'Programma en stand worden geladen',
  unreachable: 'Programma en stand zijn nu niet bereikbaar',
  unreadable: 'Programma en stand kunnen nu niet worden getoond',
} as const);

/**
 * What a page tells a screen reader once its bundle has come: "Gegevens geladen" when
 * all it shows came, else what did not: the news (where the page shows it, `withNews`)
 * that has not come (still coming, or failed: the placeholder news stand in), the club data that is still coming or could not be reached
 * or shown.
 */
export function loadedText(bundle: ClubLiveBundle, withNews: boolean): string {
  const newsFailed = withNews && (bundle.news === fallbackNews || bundle.news === fallbackNewsBesideClubData);
  const club = bundle.club.kind === 'waiting' ? _clubWords[bundle.club.trouble ?? 'loading'] : null;
  if (!newsFailed && club === null) return loadingTexts.loaded;
  const news = !withNews ? null : newsFailed ? 'Het nieuws is nog niet geladen' : 'Nieuws geladen';
  return [news, club ?? 'Programma en stand geladen'].filter((part) => part !== null).join('. ');
}
