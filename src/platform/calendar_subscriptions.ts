/** One way to subscribe to the club's programme: the name a supporter knows it by, and its address. */
export type CalendarChoice = Readonly<{
  label: string;
  address: string;
  /** Whether the address is the calendar itself (webcal), which the system's calendar subscribes to, rather than a web page. */
  calendar: boolean;
}>;

/** The subscription's name in the calendars that ask for one. */
const _subscriptionName = 'Programma Korvet';

/**
 * The web calendars that subscribe to a calendar by its address: Google Agenda (which
 * takes the webcal address) and Outlook (the https one), each on the page where it
 * asks the supporter to confirm.
 */
export const webCalendarChoices = (https: string): readonly CalendarChoice[] =>
  Object.freeze([
    {
      label: 'Google Agenda',
      address: `https://calendar.google.com/calendar/render?cid=${encodeURIComponent(https.replace(/^https?:/, 'webcal:'))}`,
      calendar: false,
    },
    {
      label: 'Outlook',
      address: `https://outlook.live.com/calendar/0/addfromweb?url=${encodeURIComponent(https)}&name=${encodeURIComponent(_subscriptionName)}`,
      calendar: false,
    },
  ]);
