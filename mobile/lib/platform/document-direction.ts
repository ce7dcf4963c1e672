import type { Locale } from '@kovla/core';

/** Native screens take their direction from the kit; there is no document to mark. */
export function setDocumentDirection(_locale: Locale, _direction: 'rtl' | 'ltr'): void {}
