import { Linking } from 'react-native';

const _openableSchemes: ReadonlySet<string> = new Set(['https:', 'http:']);
/** Longer addresses are refused: no article link is that long, and some browsers cut them. */
const _maxAddressLength = 2048;

/**
 * Opens a web address in the system's browser or maps app. Only http and https
 * addresses are opened: a feed link may carry any scheme, and the system would
 * hand "intent:" or "file:" to whatever claims it. Addresses with a user name or
 * password (which can make "https://club.nl@evil.example/" look like the club's
 * site), addresses over 2,048 characters, anything that does not parse, and any
 * failure to open are dropped; the page carries on.
 */
export async function openExternalUrl(address: string): Promise<void> {
  const url = _checkedExternalUrl(address);
  if (url === null) return;
  try {
    await Linking.openURL(url);
  } catch {
    // No browser or handler: nothing to do.
  }
}

const _newTab = Object.freeze({ target: '_blank', rel: 'noopener noreferrer' });

/**
 * What makes a pressable a link in the browser (React Native Web draws a view with an
 * address as an <a>): the checked address, opened in a new tab without opener; null
 * when the check refuses the address.
 */
export function browserLink(address: string): Readonly<{ href: string; hrefAttrs: typeof _newTab }> | null {
  const href = _checkedExternalUrl(address);
  return href === null ? null : { href, hrefAttrs: _newTab };
}

/** What a link's name adds in the browser, where it opens a new tab: screen readers say so. */
export const newTabNote = ', opent in een nieuw tabblad';

/** The address as it would be opened: http or https, without credentials, at most 2,048 characters; null otherwise. */
function _checkedExternalUrl(address: string): string | null {
  return _checkedUrl(address, _openableSchemes);
}

const _calendarSchemes: ReadonlySet<string> = new Set([..._openableSchemes, 'webcal:']);

/** A calendar's address as it would be opened: as `_checkedExternalUrl`, or a webcal one (a subscription); null otherwise. */
export function checkedCalendarUrl(address: string): string | null {
  return _checkedUrl(address, _calendarSchemes);
}

function _checkedUrl(address: string, schemes: ReadonlySet<string>): string | null {
  if (address.length > _maxAddressLength) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (!schemes.has(url.protocol.toLowerCase())) return null;
  if (url.username !== '' || url.password !== '') return null;
  return url.href.length > _maxAddressLength ? null : url.href;
}
