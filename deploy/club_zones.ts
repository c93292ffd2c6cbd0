// Wall-clock times in the club's time zone, as the club data sources give them and the
// calendars write them: a zone's offset at an instant, and a local date and time with
// its offset; and an instant in UTC as the copies write it.

const _offsetFormats = new Map<string, Intl.DateTimeFormat>();

/** An instant as the copies and their status write it: an ISO date-time in UTC to the second ("2027-01-04T10:00:00Z"). */
export const isoSeconds = (instant: number | Date): string => new Date(instant).toISOString().replace(/\.\d{3}Z$/, 'Z');

/** Minutes east of UTC of `zone` at the instant `utcMs`. */
export function zoneOffsetMinutes(utcMs: number, zone: string): number {
  let format = _offsetFormats.get(zone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' });
    _offsetFormats.set(zone, format);
  }
  const name = format.formatToParts(utcMs).find((part) => part.type === 'timeZoneName')!.value;
  const match = /GMT(?:([+-])(\d\d):(\d\d))?/.exec(name);
  if (match === null || match[1] === undefined) return 0;
  return (match[1] === '-' ? -1 : 1) * (Number(match[2]) * 60 + Number(match[3]));
}

const _two = (value: number): string => String(value).padStart(2, '0');

/**
 * The ISO date-time with offset of a local date ("2026-03-28") and time ("14:30") in
 * `zone`. A time that the clocks skip (the hour of the spring change) is read with the
 * offset before the change, one that comes twice (autumn) as its first occurrence.
 * Null for a date or time that does not exist.
 */
export function zonedDateTime(date: string, time: string, zone: string): string | null {
  const dateMatch = /^(\d{4})-(\d\d)-(\d\d)$/.exec(date);
  const timeMatch = /^(\d\d):(\d\d)$/.exec(time);
  if (dateMatch === null || timeMatch === null) return null;
  const [year, month, day] = dateMatch.slice(1).map(Number);
  const [hour, minute] = timeMatch.slice(1).map(Number);
  const asUtc = Date.UTC(year, month - 1, day, hour, minute);
  const check = new Date(asUtc);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || hour > 23 || minute > 59) return null;
  // The offset an hour before and after tells the two readings apart around a change.
  const before = zoneOffsetMinutes(asUtc - zoneOffsetMinutes(asUtc, zone) * 60_000 - 3_600_000, zone);
  const after = zoneOffsetMinutes(asUtc - zoneOffsetMinutes(asUtc, zone) * 60_000 + 3_600_000, zone);
  const offset = [before, after].find((candidate) => zoneOffsetMinutes(asUtc - candidate * 60_000, zone) === candidate) ?? before;
  const sign = offset < 0 ? '-' : '+';
  return `${date}T${time}:00${sign}${_two(Math.floor(Math.abs(offset) / 60))}:${_two(Math.abs(offset) % 60)}`;
}
