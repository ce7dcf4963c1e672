// A stand-in for the site behind `siteFetch`, for screen tests that decide what the site
// answers and when: every request waits until the test answers it.
import { NetworkError, type NetKind, type SiteFetchOptions } from '@/lib/site-fetch';

export type PendingRequest = {
  path: string;
  options: SiteFetchOptions;
  /** Answers with a body and a status (200 unless given). */
  answer: (body: string, status?: number, contentType?: string) => void;
  /** Answers "unauthorized", as siteFetch does without a usable session. */
  refuse: () => void;
  /** Fails as a transport failure of that kind. */
  fail: (kind?: NetKind) => void;
};

export function createFakeSite() {
  const requests: PendingRequest[] = [];
  const siteFetch = jest.fn(
    (_client: unknown, path: string, options: SiteFetchOptions) =>
      new Promise<Response | 'unauthorized'>((resolve, reject) => {
        requests.push({
          path,
          options,
          answer: (body, status = 200, contentType = 'text/html; charset=utf-8') =>
            resolve(new Response(body, { status, headers: { 'Content-Type': contentType } })),
          refuse: () => resolve('unauthorized'),
          fail: (kind = 'network') => reject(new NetworkError(kind)),
        });
      }),
  );
  return {
    siteFetch,
    requests,
    /** The paths asked so far, in order. */
    paths: () => requests.map((request) => request.path),
    reset: () => {
      requests.length = 0;
      siteFetch.mockClear();
    },
  };
}
