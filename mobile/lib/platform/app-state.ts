import { AppState, type AppStateStatus } from 'react-native';

export type { AppStateStatus };

/** Calls listener on every change of the app's foreground state; answers the unsubscribe. */
export function subscribeAppState(listener: (state: AppStateStatus) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}
