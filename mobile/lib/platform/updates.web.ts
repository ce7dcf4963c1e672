// The web build has no over-the-air update service: a new page load is the update.

export const updatesEnabled = false;

export function runningRuntimeVersion(): string | null {
  return null;
}

export async function checkForUpdate(): Promise<boolean> {
  return false;
}

export async function fetchUpdate(): Promise<void> {}

export function useUpdatePending(): boolean {
  return false;
}

export async function reloadIntoUpdate(): Promise<void> {}
