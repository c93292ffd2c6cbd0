// The label a news row shows for a feed date: ISO 8601 and RFC 822 date-times become
// the device's local "dd-mm-yyyy", anything else is shown as written. An ISO date's
// fields out of range roll over, as in calendar arithmetic; an RFC 822 date with a day
// or time out of range is shown as written.

// ISO 8601 date-time. The fraction's digits are taken whole, through a look-ahead and
// a back-reference: nothing after them can start with a digit, so giving digits back
// never helps, and on a long run of them it would cost time quadratic in its length.
const _isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](?=(\d+))\7)?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const _msPerDay = 86_400_000;
const _maxEpochMs = 100_000_000 * _msPerDay;
/** The Gregorian calendar repeats every 400 years, which hold this many days. */
const _daysPer400Years = 146_097;

/**
 * Milliseconds since 1970-01-01T00:00 of a calendar date-time whose fields may lie out
 * of range (they roll over, as Date.UTC lets them). Date.UTC itself takes only years
 * within its range and reads 0-99 as 1900-1999, so the year is moved into 2000-2399
 * first and the 400-year cycles are added back.
 */
function _utcMs(year: number, month: number, day: number, hour: number, minute: number, second: number, ms: number): number {
  const cycles = Math.floor((year - 2000) / 400);
  return Date.UTC(year - cycles * 400, month - 1, day, hour, minute, second, ms) + cycles * _daysPer400Years * _msPerDay;
}

const _twoDigits = (value: number): string => String(value).padStart(2, '0');

// RFC 822 / RFC 5322 date-time, as RSS writes pubDate: "Fri, 17 Jul 2026 11:00:00 +0200".
const _rfc822DateTime =
  /^(?:(?:mon|tue|wed|thu|fri|sat|sun), ?)?(\d\d?) (jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec) (\d\d|\d{4}) (\d\d):(\d\d)(?::(\d\d))?(?: ?([+-]\d{4}|gmt|utc?|z|[ecmp][sd]t))?$/i;

const _months = 'janfebmaraprmayjunjulaugsepoctnovdec';
/** Hours west of Greenwich of the zone names RFC 822 knows besides GMT, UT and Z. */
const _zoneHours: Readonly<Record<string, number>> = Object.freeze({ e: 5, c: 6, m: 7, p: 8 });

/** The ISO 8601 form of an RFC 822 date-time, or null when `raw` is none or names a day or time that does not exist. */
function _isoOfRfc822(raw: string): string | null {
  const match = _rfc822DateTime.exec(raw);
  if (match === null) return null;
  const [, day, monthName, year, hour, minute, second = '00', zone = ''] = match;
  // Two-digit years are read as RFC 5322 says: 00-49 are 2000-2049, 50-99 are 1950-1999.
  const fullYear = year.length === 4 ? year : `${Number(year) < 50 ? '20' : '19'}${year}`;
  const monthNumber = _months.indexOf(monthName.toLowerCase()) / 3 + 1;
  // A day or time that does not exist ("99 Jun", "31 Feb", "25:00") is no date: shown as written.
  const daysInMonth = new Date(Date.UTC(2000 + (Number(fullYear) % 400), monthNumber, 0)).getUTCDate();
  if (Number(day) < 1 || Number(day) > daysInMonth || Number(hour) > 23 || Number(minute) > 59 || Number(second) > 60) return null;
  const month = _twoDigits(monthNumber);
  // Without a zone it is a local date-time, as an ISO one without a zone is.
  const lower = zone.toLowerCase();
  let offset = zone === '' ? '' : '+0000';
  if (/^[+-]/.test(zone)) offset = zone;
  else if (lower.length === 3 && lower !== 'gmt' && lower !== 'utc') {
    offset = `-${_twoDigits(_zoneHours[lower[0]] - (lower[1] === 'd' ? 1 : 0))}00`;
  }
  return `${fullYear}-${month}-${day.padStart(2, '0')}T${hour}:${minute}:${second}${offset}`;
}

/**
 * The display label of a feed date: "Zojuist" when empty, the local "dd-mm-yyyy"
 * of an ISO 8601 date-time (fields out of range roll over, as in calendar
 * arithmetic) or of an RFC 822 one from the year 1 on, and any other text unchanged.
 */
export function formatFeedDate(raw: string): string {
  if (raw === '') return 'Zojuist';
  const match = _isoDateTime.exec(raw) ?? _isoDateTime.exec(_isoOfRfc822(raw) ?? '');
  if (match === null) return raw;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone, sign, zoneHour = '0', zoneMinute = '0'] = match;
  const micros = Number(fraction.slice(0, 6).padEnd(6, '0'));
  let epochMs = _utcMs(Number(year), Number(month), Number(day), Number(hour), Number(minute), Number(second), Math.floor(micros / 1000));
  if (sign !== undefined) {
    epochMs -= (sign === '-' ? -1 : 1) * (Number(zoneHour) * 60 + Number(zoneMinute)) * 60_000;
  }
  if (!(Math.abs(epochMs) <= _maxEpochMs)) return raw;
  // Without a zone the fields are the date as written; with one, the instant in the device's zone.
  const instant = new Date(epochMs);
  const local =
    zone === undefined
      ? [instant.getUTCFullYear(), instant.getUTCMonth() + 1, instant.getUTCDate()]
      : [instant.getFullYear(), instant.getMonth() + 1, instant.getDate()];
  const [localYear, localMonth, localDay] = local;
  // A year before 1 is shown as written: a label of it would read "24-04--271821".
  if (localYear < 1) return raw;
  return `${_twoDigits(localDay)}-${_twoDigits(localMonth)}-${localYear}`;
}
