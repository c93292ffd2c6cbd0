import { AppState } from 'react-native';

/** Whether the app is in the foreground now (on the phone: not in the background). */
export const inForeground = (): boolean => AppState.currentState !== 'background';

/**
 * Calls `listener` whenever the app comes to the foreground (true) or goes to the
 * background (false); returns its removal. The browser's variant follows the tab's
 * visibility (foreground.web.ts).
 */
export function followForeground(listener: (front: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener(true);
    else if (state === 'background') listener(false);
  });
  return () => subscription.remove();
}
