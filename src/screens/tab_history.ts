/**
 * Keeps the chosen tab in the browser's history (see tab_history.web.ts). On the phone
 * the shell starts on Home and the system back is handled by the shell itself.
 */
export function useTabHistory(
  _tabs: readonly TabAddress[],
  _selectedIndex: number,
  _select: (index: number) => void,
): void {}

/** What the browser shows of a tab: its part of the address and its page title. */
export type TabAddress = Readonly<{ slug: string; title: string }>;
