import type { Context } from 'hono';
import { resolveLocale } from '@kovla/core';
import type { SiteLocale } from '../render/site-pages';

/** The page language a visitor's browser asks for (Arabic or English). */
export function localeFromRequest(c: Context): SiteLocale {
  const header = c.req.header('accept-language') ?? '';
  const codes = header
    .split(',')
    .map((part) => part.split(';')[0].trim())
    .filter(Boolean);
  return resolveLocale(undefined, codes) as SiteLocale;
}

export function isSiteLocale(value: string): value is SiteLocale {
  return value === 'ar' || value === 'en';
}
