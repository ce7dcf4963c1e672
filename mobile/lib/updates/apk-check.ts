// The installable-version check: once per run of the app, the site's version document is
// read (no cookies, no cache, at most 8 s) and compared with the running app's runtime
// version. Every failure means "no update needed": the app works on as it is.
import { useEffect, useState } from 'react';
import { playBuild, siteUrl } from '../config';
import { runningRuntimeVersion, updatesEnabled } from '../platform/updates';
import { isApkUpdateNeeded, parseLatestRuntime, parseRuntime, versionUrl } from './runtime';

export const VERSION_TIMEOUT_MS = 8000;

/** Whether the document at url announces a newer runtime version than current. */
export async function fetchApkUpdateNeeded(
  url: string,
  current: number,
  timeoutMs: number = VERSION_TIMEOUT_MS,
): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const answer = await fetch(url, {
      method: 'GET',
      credentials: 'omit',
      cache: 'no-store',
      headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' },
      signal: controller.signal,
    });
    if (!answer.ok) return false;
    return isApkUpdateNeeded(current, parseLatestRuntime(await answer.json()));
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export type ApkCheckSettings = {
  playBuild: boolean;
  /** Whether the build has the over-the-air update service. */
  enabled: boolean;
  runtimeVersion: string | null;
  versionUrl: string;
};

/** The check, run at most once: every later call gets the outcome of the first. */
export function createApkCheck(
  settings: ApkCheckSettings,
  request: typeof fetchApkUpdateNeeded = fetchApkUpdateNeeded,
): () => Promise<boolean> {
  let outcome: Promise<boolean> | null = null;
  return () => {
    if (!outcome) {
      const current = parseRuntime(settings.runtimeVersion);
      outcome =
        settings.playBuild || !settings.enabled || current === null
          ? Promise.resolve(false)
          : request(settings.versionUrl, current).catch(() => false);
    }
    return outcome;
  };
}

const apkCheck = createApkCheck({
  playBuild,
  enabled: updatesEnabled,
  runtimeVersion: runningRuntimeVersion(),
  versionUrl: versionUrl(siteUrl),
});

/** False at first; true once the check finds a newer installable version, while still shown. */
export function useApkUpdateNeeded(check: () => Promise<boolean> = apkCheck): boolean {
  const [needed, setNeeded] = useState(false);
  useEffect(() => {
    let active = true;
    check().then((value) => {
      if (active) setNeeded(value);
    });
    return () => {
      active = false;
    };
  }, [check]);
  return needed;
}
