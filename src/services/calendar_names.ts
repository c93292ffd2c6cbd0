// The names of the club's match calendars: one module that the app (its "Zet in agenda"
// links), the server (deploy/club_calendar.ts writes the files, deploy/dev_relay.ts
// serves them for npm start) and nginx's rule in deploy/club_data.conf (a test holds it
// to `matchCalendarNameSource`) all follow.

/** A match calendar's name as a regular expression's source: 16 hex digits. */
export const matchCalendarNameSource = '[0-9a-f]{16}';

const _matchCalendarName = new RegExp(`^${matchCalendarNameSource}$`);

/** Whether `name` is a match calendar's name. */
export const isMatchCalendarName = (name: string): boolean => _matchCalendarName.test(name);

/** MurmurHash3's finish: every bit of `hash` moves about half of the others, so that ids a letter apart get names far apart. */
function _mixed(hash: number): number {
  let mixed = Math.imul(hash ^ (hash >>> 16), 0x85ebca6b);
  mixed = Math.imul(mixed ^ (mixed >>> 13), 0xc2b2ae35);
  return mixed ^ (mixed >>> 16);
}

/**
 * The name of a match's own calendar file and of its UID, from the copy's match id,
 * which stays when the match is moved: two FNV-1a hashes of its UTF-16 code units,
 * each finished by `_mixed`, 16 hex digits, the same on the server that writes the file and in the app that links to it.
 */
export function matchCalendarName(id: string): string {
  let [first, second] = [0x811c9dc5, 0x050c5d1f];
  for (let index = 0; index < id.length; index++) {
    const unit = id.charCodeAt(index);
    first = Math.imul(first ^ unit, 0x01000193);
    second = Math.imul(second ^ unit, 0x01000193) ^ (index + 1);
  }
  return [first, second].map((hash) => (_mixed(hash) >>> 0).toString(16).padStart(8, '0')).join('');
}
