import * as Updates from 'expo-updates';

/** The over-the-air update service of the build: off in development and in builds without it. */
export const updatesEnabled: boolean = Updates.isEnabled;

/** The runtime version the running app was built for, as the service reports it. */
export function runningRuntimeVersion(): string | null {
  return Updates.runtimeVersion ?? null;
}

/** Asks the service whether an update is available. */
export async function checkForUpdate(): Promise<boolean> {
  return (await Updates.checkForUpdateAsync()).isAvailable;
}

/** Downloads the available update; it runs from the next start (or reload) on. */
export async function fetchUpdate(): Promise<void> {
  await Updates.fetchUpdateAsync();
}

/** Whether a downloaded update waits to be started. */
export function useUpdatePending(): boolean {
  return Updates.useUpdates().isUpdatePending;
}

/** Restarts the app into the downloaded update. */
export async function reloadIntoUpdate(): Promise<void> {
  await Updates.reloadAsync();
}
