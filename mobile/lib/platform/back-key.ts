import { BackHandler } from 'react-native';

/**
 * Registers a handler for the hardware back key. The handler answers true when it
 * consumed the press; false lets the system handle it (the app closes or goes to the
 * background). Answers the unregister function.
 */
export function onBackKey(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
