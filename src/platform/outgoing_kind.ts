/**
 * What a pressable that opens an address outside the app is: a news row (`'row'`, a
 * link to TalkBack, named by its label), a button (`'button'`) or a button with one of
 * the club's calendars (`'calendar'`). Shared by outgoing_link.ts and its web variant.
 */
export type OutgoingKind = 'row' | 'button' | 'calendar';
