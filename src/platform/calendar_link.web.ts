// Web variant of calendar_link.ts: the calendars next to the page. The system's calendar
// subscribes to a webcal address (Apple's, and on desktops Outlook or Thunderbird,
// which claim the scheme); the web calendars to the address itself.
import { webMatchCalendarUrl, webProgrammeCalendarUrl } from '../config';
import { webCalendarChoices, type CalendarChoice } from './calendar_subscriptions';

const _nextToPage = (path: string) => new URL(path, document.baseURI);

/** The club's calendars next to the page, as the browser opens them. */
export const calendarAddresses = Object.freeze({
  /** The subscription of the whole programme, as an address to copy. */
  programme: (): string => _nextToPage(webProgrammeCalendarUrl).href,
  /** The ways to subscribe to it: the system's calendar (webcal), then the web calendars. */
  subscriptions: (): readonly CalendarChoice[] => {
    const url = _nextToPage(webProgrammeCalendarUrl);
    return Object.freeze([
      { label: 'Agenda van dit apparaat', address: `webcal://${url.host}${url.pathname}`, calendar: true },
      ...webCalendarChoices(url.href),
    ]);
  },
  /** One match's file, by its name. */
  match: (name: string): string => _nextToPage(webMatchCalendarUrl(name)).href,
});
