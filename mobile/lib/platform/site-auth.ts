/**
 * How site requests carry the session. The app's own HTTP stack sends the `Cookie` header
 * that it is given, which is the way the site's sign-in expects it.
 */
export const SITE_AUTH: 'cookie' | 'bearer' = 'cookie';
