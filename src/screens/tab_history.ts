import type { TabAddress } from './tab_address';

/**
 * Keeps the chosen tab in the browser's history (see tab_history.web.ts). On the phone
 * the shell starts on Home and the system back is handled by the shell itself.
 */
export function useTabHistory(_tabs: readonly TabAddress[], _selectedIndex: number, _select: (index: number) => void): void {}
