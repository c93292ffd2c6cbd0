// Web variant of tab_state_layers.ts. In the browser a tab is a plain view (see
// navigation_bar.tsx), which has no hover or pressed state of its own: Material 3's
// state layers come from a style sheet instead, on the tab's indicator, so that a
// pointer over a tab, the keyboard's focus and a press draw without a render.
import { useInsertionEffect } from 'react';

const _sheetId = 'tab-state-layers';

/** Material 3's state layer opacities: hover 8 %, focus and press 10 %. */
function _rules({ selected, unselected }: Readonly<{ selected: string; unselected: string }>): string {
  const indicator = '[role="tablist"]>[role="tab"]>:first-child';
  return [
    `${indicator}{isolation:isolate}`,
    `${indicator}::before{content:"";position:absolute;inset:0;z-index:-1;border-radius:inherit;background-color:${unselected};opacity:0;pointer-events:none}`,
    `[role="tablist"]>[role="tab"][aria-selected="true"]>:first-child::before{background-color:${selected}}`,
    `[role="tablist"]>[role="tab"]:hover>:first-child::before{opacity:.08}`,
    `[role="tablist"]>[role="tab"]:focus-visible>:first-child::before,[role="tablist"]>[role="tab"]:active>:first-child::before{opacity:.1}`,
  ].join('');
}

/** Puts the tabs' state layers in the page's head, in the colours given; the prerendered page arrives with them. */
export function useTabStateLayers(colors: Readonly<{ selected: string; unselected: string }>): void {
  const { selected, unselected } = colors;
  useInsertionEffect(() => {
    const css = _rules({ selected, unselected });
    let sheet = document.getElementById(_sheetId);
    if (sheet === null) {
      sheet = document.createElement('style');
      sheet.id = _sheetId;
      document.head.appendChild(sheet);
    }
    if (sheet.textContent !== css) sheet.textContent = css;
  }, [selected, unselected]);
}
