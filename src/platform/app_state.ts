import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls `listener` each time the app comes back to the foreground after it was in the background
 * (on the web: the page was hidden). Returns the way to stop.
 */
export function onReturnToForeground(listener: () => void): () => void {
  let previous: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const returned = next === 'active' && previous === 'background';
    previous = next;
    if (returned) listener();
  });
  return () => subscription.remove();
}
