-- Profiles and CVs: the two tables the app reads and writes, their rules, and who may touch
-- which rows.

-- Shared trigger: `updated_at` is the version stamp of optimistic saves, so it is never taken
-- from the client and it moves forward on every update, even when two updates land within
-- the same microsecond (or inside one transaction, where now() does not move).
create function public.touch_updated_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.created_at := now();
    new.updated_at := now();
  else
    new.created_at := old.created_at;
    new.updated_at := greatest(clock_timestamp(), old.updated_at + interval '1 microsecond');
  end if;
  return new;
end;
$$;

-- profiles ---------------------------------------------------------------------------------

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  full_name text,
  locale text not null default 'en',
  is_admin boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint profiles_full_name_check
    check (full_name is null or char_length(full_name) between 1 and 120),
  constraint profiles_locale_check check (locale in ('ar', 'en'))
);

create trigger profiles_touch_updated_at
  before insert or update on public.profiles
  for each row execute function public.touch_updated_at();

-- Column privileges already keep `is_admin` out of reach of the API roles; this trigger keeps
-- it that way even if a later grant widens them. Functions that run as their owner (the admin
-- functions) and the service role are not affected.
create function public.profiles_guard_is_admin()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') and (
    (tg_op = 'INSERT' and new.is_admin)
    or (tg_op = 'UPDATE' and new.is_admin is distinct from old.is_admin)
  ) then
    raise exception 'forbidden' using errcode = '42501',
      detail = 'is_admin can only be changed by an administrator function';
  end if;
  return new;
end;
$$;

create trigger profiles_guard_is_admin
  before insert or update on public.profiles
  for each row execute function public.profiles_guard_is_admin();

-- One profile per account from sign-up on, filled from the sign-up metadata. The metadata is
-- whatever the sign-up request carried, so it is cleaned rather than trusted: a bad name or
-- locale must never make the sign-up itself fail.
create function public.handle_new_user()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_name text := left(btrim(coalesce(new.raw_user_meta_data ->> 'full_name', '')), 120);
  v_locale text := new.raw_user_meta_data ->> 'locale';
begin
  insert into public.profiles (id, full_name, locale)
  values (
    new.id,
    nullif(v_name, ''),
    case when v_locale in ('ar', 'en') then v_locale else 'en' end
  )
  on conflict (id) do nothing;
  return new;
end;
$$;

revoke all on function public.handle_new_user() from public, anon, authenticated, service_role;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.handle_new_user();

alter table public.profiles enable row level security;

revoke all on public.profiles from anon, authenticated;
grant select on public.profiles to authenticated;
grant update (full_name, locale) on public.profiles to authenticated;

create policy "profiles: read own" on public.profiles
  for select to authenticated
  using ((select auth.uid()) = id);

create policy "profiles: update own" on public.profiles
  for update to authenticated
  using ((select auth.uid()) = id)
  with check ((select auth.uid()) = id);

-- resumes ----------------------------------------------------------------------------------

create table public.resumes (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  title text not null,
  language text not null,
  template_id text not null default 'classic',
  data jsonb not null default '{}'::jsonb,
  design jsonb not null default '{}'::jsonb,
  is_public boolean not null default false,
  public_slug text,
  parent_id uuid references public.resumes (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint resumes_title_check check (char_length(title) between 1 and 200),
  constraint resumes_language_check check (language in ('ar', 'en')),
  constraint resumes_template_id_check check (
    template_id in ('classic', 'modern', 'compact', 'executive', 'sidebar', 'minimal', 'creative', 'gulf_pro')
  ),
  constraint resumes_data_check check (jsonb_typeof(data) = 'object'),
  constraint resumes_design_check check (jsonb_typeof(design) = 'object'),
  constraint resumes_public_slug_check check (public_slug ~ '^[0-9A-Za-z]{10}$'),
  constraint resumes_public_slug_key unique (public_slug),
  -- A public CV is reached only through its slug, so being public without one means nothing.
  constraint resumes_public_needs_slug check (not is_public or public_slug is not null)
);

-- The CV list: the user's rows, most recently changed first.
create index resumes_user_id_updated_at_idx on public.resumes (user_id, updated_at desc);
-- Whether another CV of the user still shows a photo before the photo is removed.
create index resumes_user_id_photo_path_idx on public.resumes (user_id, ((data -> 'personal') ->> 'photoPath'))
  where (data -> 'personal') ->> 'photoPath' is not null;
-- `on delete set null` of copies looks their source up by parent_id.
create index resumes_parent_id_idx on public.resumes (parent_id) where parent_id is not null;

create trigger resumes_touch_updated_at
  before insert or update on public.resumes
  for each row execute function public.touch_updated_at();

alter table public.resumes enable row level security;

revoke all on public.resumes from anon, authenticated;
grant select, insert, update, delete on public.resumes to authenticated;

create policy "resumes: read own" on public.resumes
  for select to authenticated
  using ((select auth.uid()) = user_id);

create policy "resumes: insert own" on public.resumes
  for insert to authenticated
  with check ((select auth.uid()) = user_id);

create policy "resumes: update own" on public.resumes
  for update to authenticated
  using ((select auth.uid()) = user_id)
  with check ((select auth.uid()) = user_id);

create policy "resumes: delete own" on public.resumes
  for delete to authenticated
  using ((select auth.uid()) = user_id);

revoke all on function public.touch_updated_at() from public, anon, authenticated, service_role;
revoke all on function public.profiles_guard_is_admin() from public, anon, authenticated, service_role;
