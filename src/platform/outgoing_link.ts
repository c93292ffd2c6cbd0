import type { OutgoingKind } from './outgoing_kind';
import { openExternalUrl } from './open_external_url';

/**
 * The props of a pressable that opens `address` (its `kind`, outgoing_kind.ts), as the
 * phone opens it: through the URL opener. In the browser (outgoing_link.web.ts) each is
 * a real link.
 */
export function outgoingLinkProps(address: string, kind: OutgoingKind, label: string) {
  const onPress = () => void openExternalUrl(address);
  return kind === 'row'
    ? { accessibilityRole: 'link' as const, accessibilityLabel: label, onPress }
    : { accessibilityRole: 'button' as const, onPress };
}
