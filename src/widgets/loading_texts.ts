/** What the loading bar tells a screen reader: while the page's data is on the way, and once it has arrived. */
export const loadingTexts = Object.freeze({
  loading: 'Gegevens worden geladen',
  loaded: 'Gegevens geladen',
} as const);
