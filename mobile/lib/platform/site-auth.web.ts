/**
 * A browser drops a `Cookie` header that a page sets, so the web build sends the access
 * token as `Authorization: Bearer`, which the site accepts as well.
 */
export const SITE_AUTH: 'cookie' | 'bearer' = 'bearer';
