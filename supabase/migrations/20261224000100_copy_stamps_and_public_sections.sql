-- Two fixes to what the first migrations built.
--
-- 1. `updated_at` is the version stamp of a CV: it moves only when the CV itself changes.
--    Deleting a CV sets `parent_id` of its copies to null through the foreign key; with the
--    shared touch trigger that re-stamped every copy, which then jumped to the top of the list
--    and made an editor open on it report a conflict that no one caused.
-- 2. The public page's read path leaves out the sections the owner hid (`design.hidden`):
--    a hidden section is not published, whatever a caller of the function renders.

create function public.resumes_touch_updated_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.created_at := now();
    new.updated_at := now();
    return new;
  end if;
  -- Fired from inside another statement (the foreign key's action, depth 2 or more) and only
  -- losing the source: not a change of this CV, so its stamp stays. The cheap tests go first;
  -- the whole-row comparison runs only for that rare case.
  if pg_trigger_depth() > 1 and old.parent_id is not null and new.parent_id is null then
    if (to_jsonb(new) - 'parent_id') = (to_jsonb(old) - 'parent_id') then
      return new;
    end if;
  end if;
  new.created_at := old.created_at;
  new.updated_at := greatest(clock_timestamp(), old.updated_at + interval '1 microsecond');
  return new;
end;
$$;

revoke all on function public.resumes_touch_updated_at() from public, anon, authenticated, service_role;

drop trigger resumes_touch_updated_at on public.resumes;
create trigger resumes_touch_updated_at
  before insert or update on public.resumes
  for each row execute function public.resumes_touch_updated_at();

-- A hidden section comes back empty (its key stays, so the document keeps its shape): an
-- empty text for the summary, an empty list for every other section.
create or replace function public.get_public_resume(p_slug text)
returns table (title text, language text, template_id text, design jsonb, data jsonb)
language sql
stable
security definer
set search_path = ''
as $$
  select r.title, r.language, r.template_id, r.design,
         (r.data #- '{personal,photoPath}') || coalesce((
           select jsonb_object_agg(h.key, case when h.key = 'summary' then '""'::jsonb else '[]'::jsonb end)
             from jsonb_array_elements_text(
                    case when jsonb_typeof(r.design -> 'hidden') = 'array' then r.design -> 'hidden'
                         else '[]'::jsonb end) as h(key)
            where h.key in ('summary', 'experience', 'education', 'skills', 'languages',
                            'certifications', 'projects', 'volunteering', 'awards',
                            'publications', 'references', 'hobbies', 'custom')
         ), '{}'::jsonb)
    from public.resumes r
   where p_slug ~ '^[0-9A-Za-z]{10}$'
     and r.public_slug = p_slug
     and r.is_public
$$;
