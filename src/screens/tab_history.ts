import type { RefObject } from 'react';

import type { TabChoice } from '../widgets/navigation_tabs';
import type { TabAddress } from './tab_address';

/** The tab the app opens on: Home (in the browser, the tab its address names). */
export function initialTabIndex(_tabs: readonly TabAddress[]): number {
  return 0;
}

/**
 * Keeps the chosen tab in the browser's history (see tab_history.web.ts). On the phone
 * the shell starts on Home and the system back is handled by the shell itself.
 */
export function useTabHistory(
  _tabs: readonly TabAddress[],
  _selectedIndex: number,
  _select: (index: number) => void,
  _lastChoice: RefObject<TabChoice>,
): void {}
