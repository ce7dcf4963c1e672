-- Versions of a CV: snapshots of its content, design and template, taken by the app at the
-- moments that matter (a template change, an import, an accepted AI proposal or tailoring, a
-- restore, and now and then while the user edits), so that no good earlier text is lost.
--
-- The database keeps the newest 50 of each CV and removes the rest itself, dates each one,
-- and drops an editing snapshot that comes less than ten minutes after the CV's newest
-- version. A version belongs to the CV's owner: the composite foreign key below makes a
-- version of someone else's CV impossible, whatever a caller sends, and takes the versions
-- with their CV (and so with the account).

-- The versions refer to a CV together with its owner.
alter table public.resumes add constraint resumes_id_user_id_key unique (id, user_id);

create table public.resume_versions (
  id uuid primary key default gen_random_uuid(),
  resume_id uuid not null,
  user_id uuid not null default auth.uid(),
  reason text not null,
  template_id text not null,
  data jsonb not null,
  design jsonb not null,
  created_at timestamptz not null default now(),
  constraint resume_versions_resume_fkey foreign key (resume_id, user_id)
    references public.resumes (id, user_id) on delete cascade,
  constraint resume_versions_reason_check
    check (reason in ('template', 'import', 'ai', 'tailor', 'restore', 'edit')),
  constraint resume_versions_template_id_check check (
    template_id in ('classic', 'modern', 'compact', 'executive', 'sidebar', 'minimal', 'creative', 'gulf_pro')
  ),
  constraint resume_versions_data_check check (jsonb_typeof(data) = 'object'),
  constraint resume_versions_design_check check (jsonb_typeof(design) = 'object')
);

-- The list of a CV's versions, newest first; it also serves the policies (user_id), the
-- foreign key's cascade (resume_id, user_id) and the retention below.
create index resume_versions_user_resume_created_idx
  on public.resume_versions (user_id, resume_id, created_at desc);

-- Before a version is stored: one writer per CV at a time (so that the count of the
-- retention and the order of the dates hold with several devices), a date that is never the
-- client's and always after the CV's newest version (the list's order is the order of
-- writing, also on a clock of millisecond resolution), and no editing snapshot within ten
-- minutes of the newest version.
create function public.resume_versions_before_insert()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_newest timestamptz;
begin
  perform pg_advisory_xact_lock(hashtext('public.resume_versions'), hashtext(new.resume_id::text));
  select max(v.created_at) into v_newest
    from public.resume_versions v
   where v.user_id = new.user_id and v.resume_id = new.resume_id;
  if new.reason = 'edit' and v_newest is not null
     and v_newest > clock_timestamp() - interval '10 minutes' then
    return null;
  end if;
  new.created_at := greatest(clock_timestamp(), v_newest + interval '1 microsecond');
  return new;
end;
$$;

-- After it is stored: only the newest 50 of the CV stay.
create function public.resume_versions_keep_newest()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  delete from public.resume_versions v
   where v.user_id = new.user_id
     and v.resume_id = new.resume_id
     and v.created_at < (
       select k.created_at
         from public.resume_versions k
        where k.user_id = new.user_id and k.resume_id = new.resume_id
        order by k.created_at desc
        offset 49 limit 1
     );
  return null;
end;
$$;

revoke all on function public.resume_versions_before_insert() from public, anon, authenticated, service_role;
revoke all on function public.resume_versions_keep_newest() from public, anon, authenticated, service_role;

create trigger resume_versions_before_insert
  before insert on public.resume_versions
  for each row execute function public.resume_versions_before_insert();

create trigger resume_versions_keep_newest
  after insert on public.resume_versions
  for each row execute function public.resume_versions_keep_newest();

alter table public.resume_versions enable row level security;

-- A version is a record of the past: it is written once and never changed.
revoke all on public.resume_versions from anon, authenticated;
grant select, insert, delete on public.resume_versions to authenticated;

create policy "resume_versions: read own" on public.resume_versions
  for select to authenticated
  using ((select auth.uid()) = user_id);

create policy "resume_versions: insert own" on public.resume_versions
  for insert to authenticated
  with check ((select auth.uid()) = user_id);

create policy "resume_versions: delete own" on public.resume_versions
  for delete to authenticated
  using ((select auth.uid()) = user_id);
