import { AppState } from 'react-native';

/**
 * Calls `leave` whenever the app may be about to stop: on a phone, leaving the foreground, after
 * which the system may kill it without another word. Returns the unsubscription.
 */
export function onLeaving(leave: () => void): () => void {
  const subscription = AppState.addEventListener('change', (next) => {
    if (next !== 'active') leave();
  });
  return () => subscription.remove();
}
