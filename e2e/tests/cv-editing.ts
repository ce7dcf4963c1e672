// Steps of the browser tests that write a CV through the editor's screens, in either
// interface language: every label is looked up in the catalogs, as the screens show it.
import { translate, type Locale, type MessageKey, type MessageVars } from '@kovla/core';
import type { Page } from '@playwright/test';

export type Say = (key: MessageKey, vars?: MessageVars) => string;

export const sayIn =
  (locale: Locale): Say =>
  (key, vars) =>
    translate(locale, key, vars);

/** A button by its exact spoken name; a row link is named by its title and subtitle. */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A row of the editor home whose title is `title` (its subtitle follows in the name). */
export const row = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${escape(title)}`) }).first();

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The field labelled `label`; the last one when several cards share the label. */
export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).last();

export async function goBack(page: Page, say: Say): Promise<void> {
  await button(page, say('common.back')).last().click();
}
