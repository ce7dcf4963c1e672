// The HTML that a CV thumbnail shows: from the cache when this version of the CV was
// rendered before, otherwise asked from the site. A colour change is shown at once by a
// local recolour of the last rendering from the site, and asked from the site 350 ms later,
// so that a user trying colours makes one request for the colour they stop at.
import { useEffect, useRef, useState } from 'react';
import { supabase } from '../supabase';
import { siteFetch } from '../site-fetch';
import { cachedRendering, remember } from './cache';
import { recolorAccent } from './page-html';

export const RECOLOR_DELAY_MS = 350;

export type RenderingRequest = {
  cvId: string;
  /** Changes whenever the CV is saved; callers pass its `updatedAt`. */
  version: string;
  /** A template to render instead of the CV's own. */
  template?: string;
  /** An accent colour ("#" and six hexadecimal digits) to render instead of the CV's own. */
  color?: string;
};

export function renderingKeys({ cvId, version, template, color }: RenderingRequest) {
  const base = `${cvId}:${version}:${template ?? ''}`;
  return { base, key: `${base}:${color ?? ''}` };
}

/** The site's path of a CV's rendering, with the template and colour to use instead. */
export function previewPath({ cvId, template, color }: RenderingRequest): string {
  const query: string[] = [];
  if (template) query.push(`template=${encodeURIComponent(template)}`);
  if (color) query.push(`color=${encodeURIComponent(color)}`);
  return `/api/resume-preview/${encodeURIComponent(cvId)}${query.length ? `?${query.join('&')}` : ''}`;
}

/** The rendering's HTML, or null for a refused or failed request: the caller keeps what it shows. */
async function requestRendering(request: RenderingRequest): Promise<string | null> {
  try {
    const answer = await siteFetch(supabase, previewPath(request), {
      method: 'GET',
      accept: 'text/html',
    });
    if (answer === 'unauthorized') return null;
    if (!answer.ok) {
      answer.body?.cancel().catch(() => undefined);
      return null;
    }
    return await answer.text();
  } catch {
    return null;
  }
}

/** The HTML to show for a CV, or null while there is none yet. */
export function useRendering(request: RenderingRequest): string | null {
  const { cvId, version, template, color } = request;
  const [html, setHtml] = useState<string | null>(null);
  // The last rendering the site made of this CV, version and template: what a colour change
  // recolours. It only ever comes from the site or the cache, never from a local recolour.
  const lastBase = useRef<{ base: string; html: string } | null>(null);

  useEffect(() => {
    const wanted = { cvId, version, template, color };
    const { base, key } = renderingKeys(wanted);
    const cached = cachedRendering(key);
    if (cached !== undefined) {
      lastBase.current = { base, html: cached };
      setHtml(cached);
      return;
    }
    if (color && lastBase.current?.base === base) {
      setHtml(recolorAccent(lastBase.current.html, color));
    }
    let current = true;
    const timer = setTimeout(
      async () => {
        const answer = await requestRendering(wanted);
        if (answer === null) return;
        // A late answer still serves the next visit, but is not shown over newer inputs.
        remember(key, answer);
        if (!current) return;
        lastBase.current = { base, html: answer };
        setHtml(answer);
      },
      color ? RECOLOR_DELAY_MS : 0,
    );
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [cvId, version, template, color]);

  return html;
}
