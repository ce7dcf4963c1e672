-- The read path of the site's public CV page (/r/<slug>): anyone may read a CV whose public
-- link is on, by its slug, and nothing else of it. The photo path stays private (the public
-- page shows no photo), and so do the owner, the id and the timestamps.
create function public.get_public_resume(p_slug text)
returns table (title text, language text, template_id text, design jsonb, data jsonb)
language sql
stable
security definer
set search_path = ''
as $$
  select r.title, r.language, r.template_id, r.design, r.data #- '{personal,photoPath}'
    from public.resumes r
   where p_slug ~ '^[0-9A-Za-z]{10}$'
     and r.public_slug = p_slug
     and r.is_public
$$;

revoke all on function public.get_public_resume(text) from public;
grant execute on function public.get_public_resume(text) to anon, authenticated, service_role;
