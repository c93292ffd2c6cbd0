/**
 * The navigation tabs' hover, focus and pressed looks in the browser
 * (tab_state_layers.web.ts); on Android the tab's ripple shows the press, and this does nothing.
 */
export function useTabStateLayers(_colors: Readonly<{ selected: string; unselected: string }>): void {}
