// Small text rules shared by the HTML templates and the Word export.
import type { CvLanguage } from '@kovla/core';

const monthFormats: Record<CvLanguage, Intl.DateTimeFormat> = {
  // Latin digits in both languages, as the rest of the CV writes numbers.
  ar: new Intl.DateTimeFormat('ar-AE-u-nu-latn', {
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  }),
  en: new Intl.DateTimeFormat('en-GB', { month: 'short', year: 'numeric', timeZone: 'UTC' }),
};

const YEAR_MONTH = /^([0-9]{4})-(0[1-9]|1[0-2])$/;

/** "2024-06" as month and year in the CV's language; any other text is returned as it is. */
export function formatMonth(value: string, lang: CvLanguage): string {
  const match = YEAR_MONTH.exec(value);
  if (!match) return value;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, 1));
  return monthFormats[lang].format(date);
}

/** A period as it is printed: "Jan 2020 – Present", one side alone when the other is missing. */
export function formatPeriod(
  start: string | undefined,
  end: string | undefined,
  lang: CvLanguage,
  presentLabel: string,
): string {
  const from = start ? formatMonth(start, lang) : '';
  const to = end === 'present' ? presentLabel : end ? formatMonth(end, lang) : '';
  if (from && to) return `${from} – ${to}`;
  return from || to;
}

export function isBlank(value: string | undefined | null): boolean {
  return value === undefined || value === null || value.trim() === '';
}

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const BARE_HOST = /^(?:www\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)+(?:[/?#:]|$)/i;
const EMAIL = /^[^\s@<>()"',;]+@[^\s@<>()"',;]+\.[^\s@<>()"',;]+$/;

const WEB_SCHEMES = new Set(['http:', 'https:']);

/**
 * The address a CV link may point to: http and https addresses (a bare "example.com/x"
 * gets https), nothing else. Other schemes (javascript:, data:, file:) give none, and the
 * text is then shown without a link. The scheme is judged on the parsed address, the way a
 * browser reads it: "javascript://example.com/%0aalert(1)" has a host and still runs script.
 */
export function safeWebHref(raw: string | undefined): string | undefined {
  const value = raw?.trim();
  if (!value) return undefined;
  let candidate: string;
  if (SCHEME.test(value)) candidate = value;
  else if (value.startsWith('//')) candidate = `https:${value}`;
  else if (BARE_HOST.test(value)) candidate = `https://${value}`;
  else return undefined;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return undefined;
  }
  if (!WEB_SCHEMES.has(url.protocol) || !url.hostname) return undefined;
  return url.href;
}

export function mailtoHref(email: string): string | undefined {
  const value = email.trim();
  return EMAIL.test(value) ? `mailto:${value}` : undefined;
}

export function telHref(phone: string): string | undefined {
  const digits = phone.replace(/[\s().-]/g, '');
  return /^\+?[0-9]{5,20}$/.test(digits) ? `tel:${digits}` : undefined;
}

/** A web address as it reads on paper: without the scheme, "www." and a trailing "/". */
export function displayUrl(raw: string): string {
  return raw
    .trim()
    .replace(/^https?:\/\//i, '')
    .replace(/^www\./i, '')
    .replace(/\/$/, '');
}
