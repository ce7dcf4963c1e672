/*
 * Gathers the template definitions into one table keyed by template id, and derives from it a
 * second table telling which templates print a photo, so that the answer is kept in the definition
 * alone.
 */
import type { TemplateId } from '@kovla/core';
import { classic } from './classic';
import { compact } from './compact';
import { creative } from './creative';
import { executive } from './executive';
import { gulfPro } from './gulf-pro';
import { minimal } from './minimal';
import { modern } from './modern';
import { sidebar } from './sidebar';
import type { TemplateDefinition } from './types';

export type { TemplateDefinition } from './types';

/**
 * The Record type demands an entry for each TemplateId. The photo table is keyed by each
 * definition's id, not by the key here, so the two must agree.
 */
export const TEMPLATES: Record<TemplateId, TemplateDefinition> = {
  classic,
  modern,
  compact,
  executive,
  sidebar,
  minimal,
  creative,
  gulf_pro: gulfPro,
};

/** Which templates print the CV's photo. */
export const TEMPLATE_SUPPORTS_PHOTO: Record<TemplateId, boolean> = Object.fromEntries(
  Object.values(TEMPLATES).map((t) => [t.id, t.photo]),
) as Record<TemplateId, boolean>;
