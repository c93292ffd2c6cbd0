import { openExternalUrl } from './open_external_url';

/**
 * What a pressable takes to open an address outside the app: a news row (`'row'`, a
 * link to TalkBack, named by `label`), a button (`'button'`) or a button with one of the
 * club's calendars (`'calendar'`). On the phone each hands the address to the URL
 * opener; in the browser (outgoing_link.web.ts) each is a real link.
 */
type OutgoingKind = 'row' | 'button' | 'calendar';

/** The props of a pressable that opens `address`, as the phone opens it: through the URL opener. */
export function outgoingLinkProps(address: string, kind: OutgoingKind, label: string) {
  const onPress = () => void openExternalUrl(address);
  return kind === 'row'
    ? { accessibilityRole: 'link' as const, accessibilityLabel: label, onPress }
    : { accessibilityRole: 'button' as const, onPress };
}
