// Web variant of tab_history.ts: each tab is a history entry ("#club"), so that the
// browser's back and forward move between tabs as they were chosen, and a reload or a
// shared address opens that tab. The document title names the page.
import { useEffect, useRef } from 'react';

const _appTitle = 'TANVO Korvet';

const _indexOfHash = (slugs: readonly string[]): number => Math.max(0, slugs.indexOf(window.location.hash.slice(1)));

/**
 * Follows the address's tab on load and on back/forward, and adds an entry for every
 * tab chosen in the page.
 */
export function useTabHistory(
  slugs: readonly string[],
  titles: readonly string[],
  selectedIndex: number,
  select: (index: number) => void,
): void {
  const shown = useRef<number | null>(null);
  useEffect(() => {
    const onPopState = () => {
      shown.current = _indexOfHash(slugs);
      select(shown.current);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [slugs, select]);
  useEffect(() => {
    if (shown.current === null) {
      shown.current = _indexOfHash(slugs);
      if (shown.current !== selectedIndex) return select(shown.current);
    } else if (shown.current !== selectedIndex) {
      shown.current = selectedIndex;
      window.history.pushState(null, '', selectedIndex === 0 ? window.location.pathname + window.location.search : `#${slugs[selectedIndex]}`);
    }
    document.title = selectedIndex === 0 ? _appTitle : `${titles[selectedIndex]} – ${_appTitle}`;
  }, [slugs, titles, selectedIndex, select]);
}
