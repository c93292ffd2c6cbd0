// Web variant of calendar_link.ts: the calendars next to the page. Apple's systems hand
// a webcal address to their calendar, which subscribes to it; elsewhere (where no
// program may claim webcal) the https address, which the browser downloads.
import { webMatchCalendarUrl, webProgrammeCalendarUrl } from '../config';

const _apple = typeof navigator !== 'undefined' && /iPhone|iPad|Macintosh/.test(navigator.userAgent);

const _nextToPage = (path: string) => new URL(path, document.baseURI);

/** The club's calendars next to the page, as the browser opens them. */
export const calendarAddresses = Object.freeze({
  /** The subscription of the whole programme: webcal on Apple's systems, https elsewhere. */
  programme: (): string => {
    const url = _nextToPage(webProgrammeCalendarUrl);
    return _apple ? `webcal://${url.host}${url.pathname}` : url.href;
  },
  /** One match's file, by its name. */
  match: (name: string): string => _nextToPage(webMatchCalendarUrl(name)).href,
});
