// The browser's foreground: the tab that is shown. React Native Web's AppState says the
// same through an event emitter of its own, which the page then need not carry.

/** Whether the page's tab is shown now. */
export const inForeground = (): boolean => document.visibilityState !== 'hidden';

/** Calls `listener` whenever the page's tab is shown (true) or hidden (false); returns its removal. */
export function followForeground(listener: (front: boolean) => void): () => void {
  const changed = () => listener(inForeground());
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}
