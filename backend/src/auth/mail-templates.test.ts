import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { htmlToText, loadMailTemplates, parseTemplate, renderTemplate } from './mail-templates';

const SUPABASE = join(import.meta.dirname, '..', '..', '..', 'supabase');
const values = (data: Record<string, unknown>) => ({
  ConfirmationURL: 'http://127.0.0.1:54321/auth/v1/verify?token=t&type=signup&redirect_to=x',
  Email: 'a@kovla.test',
  SiteURL: 'http://127.0.0.1:54321',
  RedirectTo: 'x',
  Data: data,
});

describe('the project e-mail templates', () => {
  const templates = loadMailTemplates(SUPABASE);

  it.each([
    [{ locale: 'ar' }, 'ar'],
    [{ locale: 'en' }, 'en'],
    [{}, 'en'],
    [{ locale: 42 }, 'en'],
    [{ locale: 'AR' }, 'en'],
  ])('render the metadata %j in %s', (data, lang) => {
    for (const kind of ['confirmation', 'recovery'] as const) {
      const html = renderTemplate(templates[kind].nodes, values(data));
      expect(html).toContain(`<html lang="${lang}"`);
      expect(html).not.toContain(`<html lang="${lang === 'ar' ? 'en' : 'ar'}"`);
      expect(html).toContain(
        'href="http://127.0.0.1:54321/auth/v1/verify?token=t&amp;type=signup&amp;redirect_to=x"',
      );
    }
  });

  it('carry both languages in their subjects', () => {
    expect(templates.confirmation.subject).toMatch(/Confirm .* · .*تأكيد/);
    expect(templates.recovery.subject).toMatch(/Reset .* · .*إعادة تعيين/);
  });
});

describe('rendering', () => {
  it('escapes values as HTML', () => {
    const nodes = parseTemplate('<p>{{ .Data.full_name }}</p>');
    expect(renderTemplate(nodes, values({ full_name: '<b>"x" & y</b>' }))).toBe(
      '<p>&lt;b&gt;&#34;x&#34; &amp; y&lt;/b&gt;</p>',
    );
  });

  it.each([
    ['{{ range .Data }}x{{ end }}'],
    ['{{ if .Data.locale }}x{{ end }}'],
    ['{{ if eq (printf "%v" .Data.locale) "ar" }}x'],
    ['x{{ end }}'],
    ['{{ .Data.a.b }}'],
  ])('refuses what it does not render the way Go does: %s', (source) => {
    expect(() => parseTemplate(source)).toThrow(/template/);
  });

  it('turns the HTML into text with each link on its own line', () => {
    expect(
      htmlToText(
        '<html><head><title>t</title></head><body><h2>Title</h2>\n<p>Open it:</p>\n<p><a href="http://x/?a=1&amp;b=2">Go</a></p></body></html>',
      ),
    ).toBe('Title\n\nOpen it:\n\nGo:\nhttp://x/?a=1&b=2');
  });
});
