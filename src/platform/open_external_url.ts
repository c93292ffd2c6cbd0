import { Linking } from 'react-native';

const _openableSchemes: ReadonlySet<string> = new Set(['https:', 'http:']);

/**
 * Opens a web address in the system's browser or maps app. Only http and https
 * addresses are opened: a feed link may carry any scheme, and the system would
 * hand "intent:" or "file:" to whatever claims it. Anything that does not parse,
 * and any failure to open, is dropped; the page carries on.
 */
export async function openExternalUrl(address: string): Promise<void> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return;
  }
  if (!_openableSchemes.has(url.protocol.toLowerCase())) return;
  try {
    await Linking.openURL(url.href);
  } catch {
    // No browser or handler: nothing to do.
  }
}
