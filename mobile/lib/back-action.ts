export type BackAction = 'back' | 'exit' | 'home';

// The screens where the back key leaves the app instead of going to the CV list.
const EXIT_PATHS = new Set(['/', '/login', '/signup', '/forgot']);

export function backAction(canGoBack: boolean, pathname: string): BackAction {
  if (canGoBack) return 'back';
  const path = pathname.replace(/\/+$/, '') || '/';
  return EXIT_PATHS.has(path) ? 'exit' : 'home';
}
