import { clubWebEditionUrl, webMatchCalendarUrl, webProgrammeCalendarUrl } from '../config';
import { webCalendarChoices, type CalendarChoice } from './calendar_subscriptions';

/**
 * The club's calendars as the phone opens them: https addresses on the web edition's
 * server, which the URL opener hands to the browser, and it the file to the calendar app
 * (Android takes no webcal addresses). In the browser: calendar_link.web.ts.
 */
export const calendarAddresses = Object.freeze({
  /** The subscription of the whole programme, as an address to copy. */
  programme: (): string => `${clubWebEditionUrl}${webProgrammeCalendarUrl}`,
  /** The ways to subscribe to it: the web calendars (Android's own takes no webcal address). */
  subscriptions: (): readonly CalendarChoice[] => webCalendarChoices(`${clubWebEditionUrl}${webProgrammeCalendarUrl}`),
  /** One match's file, by its name. */
  match: (name: string): string => `${clubWebEditionUrl}${webMatchCalendarUrl(name)}`,
});
