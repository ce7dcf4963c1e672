// What every route module of the site shares: the services one site instance owns, the
// per-request authentication, and loading the caller's own CV for rendering.
import type { Context, Hono } from 'hono';
import type { SupabaseClient } from '@supabase/supabase-js';
import { isOwnPhotoPath, isTemplateId } from '@kovla/core';
import type { AiServices } from '../ai/index';
import type { SiteConfig } from '../config';
import type { RenderPool } from '../pdf/chromium';
import { TEMPLATE_SUPPORTS_PHOTO } from '../render/templates/index';
import type { BackendSettings, VerifiedUser } from '../server/backend';
import type { FileLimiter } from '../server/rate-limit';
import { isHexColor } from '../render/color';
import { renderResumeHtml } from '../render/render';
import { fail, htmlPage } from '../server/responses';
import {
  fetchPhotoDataUrl,
  fetchResumeRow,
  toStoredResume,
  type StoredResume,
} from '../server/resumes';

export interface RequestAuth {
  client: SupabaseClient;
  /** The backend's answer about the token, asked once per request. */
  user: Promise<VerifiedUser | null>;
}

export type Env = { Variables: { auth: RequestAuth } };

export type SiteApp = Hono<Env>;

/** The long-lived services of one site instance, handed to every route module. */
export interface SiteDeps {
  config: SiteConfig;
  backend: BackendSettings;
  /** A client with the public key only, for what anyone may read. */
  anon: SupabaseClient;
  renderer: RenderPool;
  /** Bounds the files (PDF, Word, exports) one user may ask for, over all site instances. */
  fileLimiter: FileLimiter;
  /** The AI provider and the usage meter. */
  ai: AiServices;
}

export interface LoadedResume {
  user: VerifiedUser;
  resume: StoredResume;
  photo?: string;
}

export async function requireUser(c: Context<Env>): Promise<VerifiedUser | Response> {
  const user = await c.get('auth').user;
  return user ?? fail(c, 'unauthorized');
}

/**
 * Loads the user's CV for rendering. Answers a Response for every refusal: 401 for a
 * refused session, 404 for a CV that does not exist or is someone else's.
 */
export async function loadResume(
  c: Context<Env>,
  id: string,
  options: { template?: string; color?: string } = {},
): Promise<LoadedResume | Response> {
  const auth = c.get('auth');
  const row = fetchResumeRow(auth.client, id);
  row.catch(() => {});
  const user = await auth.user;
  if (!user) return fail(c, 'unauthorized');
  const found = await row;
  if (!found || found.user_id !== user.id) return fail(c, 'not_found');
  return { user, ...(await forRendering(auth.client, user, toStoredResume(found), options)) };
}

/** A preview's choice of template and colour applied, and the photo if the template shows one. */
export async function forRendering(
  client: SupabaseClient,
  user: VerifiedUser,
  resume: StoredResume,
  options: { template?: string; color?: string },
): Promise<{ resume: StoredResume; photo?: string }> {
  if (options.template) resume.templateId = options.template as StoredResume['templateId'];
  if (options.color) resume.design = { ...resume.design, color: options.color.toLowerCase() };
  const path = resume.data.personal.photoPath;
  const photo =
    TEMPLATE_SUPPORTS_PHOTO[resume.templateId] && isOwnPhotoPath(path, user.id)
      ? await fetchPhotoDataUrl(client, path)
      : undefined;
  return { resume, photo };
}

/**
 * The HTML preview of what `load` finds for the route's id, with the preview's optional
 * template and colour; a bad one is refused (after the session check) with 400.
 */
export function previewHandler(
  load: (
    c: Context<Env>,
    id: string,
    options: { template?: string; color?: string },
  ) => Promise<{ resume: StoredResume; photo?: string } | Response>,
) {
  return async (c: Context<Env>) => {
    const template = c.req.query('template');
    const color = c.req.query('color');
    const invalid =
      (template !== undefined && !isTemplateId(template)) ||
      (color !== undefined && !isHexColor(color));
    if (invalid) {
      const user = await requireUser(c);
      return user instanceof Response ? user : fail(c, 'invalid_input');
    }
    const loaded = await load(c, c.req.param('id') ?? '', { template, color });
    if (loaded instanceof Response) return loaded;
    return htmlPage(c, renderResumeHtml(renderInput(loaded)), 200, 'private, no-store');
  };
}

/** The renderers' input for a loaded CV. */
export const renderInput = (loaded: { resume: StoredResume; photo?: string }) => ({
  language: loaded.resume.language,
  templateId: loaded.resume.templateId,
  data: loaded.resume.data,
  design: loaded.resume.design,
  title: loaded.resume.title,
  photo: loaded.photo,
});
