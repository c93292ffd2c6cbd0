// Web variant of outgoing_link.ts. In the browser an outgoing pressable is a real link
// to the checked address (React Native Web draws a view with an address as an <a>), so
// that Enter, middle click and the context menu work as on any link, and the browser
// opens it: in a new tab without opener, which its name tells a screen reader; a
// calendar in the same tab, where the browser downloads the file or hands a webcal
// address to the system's calendar. An address the check refuses opens nothing.
import type { OutgoingKind } from './outgoing_kind';
import { browserLink, checkedCalendarUrl, newTabNote } from './open_external_url';

const _opensNothing = () => undefined;

/** The props of a pressable that opens `address`, as the browser opens it: a link. */
export function outgoingLinkProps(address: string, kind: OutgoingKind, label: string) {
  if (kind === 'calendar') {
    const href = checkedCalendarUrl(address);
    return href === null ? { accessibilityRole: 'button' as const } : { accessibilityRole: 'link' as const, href };
  }
  const opened = browserLink(address);
  if (opened === null) return kind === 'row' ? {} : { accessibilityRole: 'button' as const };
  // A row's press does nothing more: the browser follows the link.
  return {
    accessibilityRole: 'link' as const,
    accessibilityLabel: `${label}${newTabNote}`,
    ...opened,
    ...(kind === 'row' ? { onPress: _opensNothing } : {}),
  };
}
