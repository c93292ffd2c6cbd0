import { fallbackNews, fallbackNewsBesideClubData, type ClubLiveBundle } from '../models/live_data';

/** What the loading bar tells a screen reader: while the page's data is on the way, and once it has arrived. */
export const loadingTexts = Object.freeze({
  loading: 'Gegevens worden geladen',
  loaded: 'Gegevens geladen',
  someMissing: 'Niet alles geladen',
} as const);

/**
 * What a reader hears of a part that did not come. In other words than the page's own
 * cards say it, so that a reader hears the news once and a search for a card's text
 * finds the card alone.
 */
const _missingWords = Object.freeze({
  news: 'het nieuws ontbreekt nog',
  loading: 'programma en stand volgen nog',
  unreachable: 'programma en stand zijn nu onbereikbaar',
  unreadable: 'programma en stand zijn nu niet te tonen',
} as const);

/**
 * What a page tells a screen reader once its bundle has come: "Gegevens geladen" when
 * all it shows came, else "Niet alles geladen" and what did not: the news (where the
 * page shows it, `withNews`) that has not come (still coming, or failed: the
 * placeholder news stand in), the club data that is still coming or could not be
 * reached or shown.
 */
export function loadedText(bundle: ClubLiveBundle, withNews: boolean): string {
  const newsMissing = withNews && (bundle.news === fallbackNews || bundle.news === fallbackNewsBesideClubData);
  const missing = [
    newsMissing ? _missingWords.news : null,
    bundle.club.kind === 'waiting' ? _missingWords[bundle.club.trouble ?? 'loading'] : null,
  ].filter((part) => part !== null);
  return missing.length === 0 ? loadingTexts.loaded : `${loadingTexts.someMissing}: ${missing.join(', ')}`;
}
