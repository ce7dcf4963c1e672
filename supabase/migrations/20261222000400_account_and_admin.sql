-- Account deletion and the administrators' functions. Every failure an app screen can explain
-- is raised with a snake_case code as its whole message; callers that are not administrators
-- get "forbidden" (SQLSTATE 42501).

-- Deletes the calling user's account. Profiles, CVs and usage rows go with it through their
-- foreign keys; the app removes the user's photos through storage before it calls this.
create function public.delete_my_account()
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  delete from auth.users where id = v_uid;
end;
$$;

revoke all on function public.delete_my_account() from public, anon;
grant execute on function public.delete_my_account() to authenticated;

create function public.admin_assert_caller()
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  if not exists (select 1 from public.profiles p where p.id = v_uid and p.is_admin) then
    raise exception 'forbidden' using errcode = '42501';
  end if;
  return v_uid;
end;
$$;

-- Only the admin functions below call it; it is no API of its own.
revoke all on function public.admin_assert_caller() from public, anon, authenticated, service_role;

create function public.admin_stats()
returns table (total_users bigint, ai_ops_month bigint)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.admin_assert_caller();
  return query
    select
      (select count(*) from auth.users),
      (select coalesce(sum(a.used), 0)::bigint
         from public.ai_usage a
        where a.kind = 'ops'
          and a.month = date_trunc('month', now() at time zone 'utc')::date);
end;
$$;

-- Lists accounts, newest first, optionally those whose e-mail or name contains p_query. The
-- search text is matched literally: "%" and "_" stand for themselves.
create function public.admin_list_users(p_query text default null, p_limit integer default 50, p_offset integer default 0)
returns table (
  id uuid,
  email text,
  full_name text,
  is_admin boolean,
  created_at timestamptz,
  last_sign_in_at timestamptz,
  total_count bigint
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_query text := nullif(btrim(coalesce(p_query, '')), '');
  v_pattern text;
  v_limit integer := coalesce(p_limit, 50);
  v_offset integer := coalesce(p_offset, 0);
begin
  perform public.admin_assert_caller();
  if char_length(coalesce(v_query, '')) > 100 or v_limit < 1 or v_limit > 500 or v_offset < 0 then
    raise exception 'invalid_value' using errcode = 'P0001';
  end if;
  if v_query is not null then
    v_pattern := '%' || replace(replace(replace(v_query, '\', '\\'), '%', '\%'), '_', '\_') || '%';
  end if;
  return query
    select u.id, u.email::text, p.full_name, coalesce(p.is_admin, false), u.created_at, u.last_sign_in_at,
           count(*) over ()
      from auth.users u
      left join public.profiles p on p.id = u.id
     where v_pattern is null
        or u.email ilike v_pattern escape '\'
        or p.full_name ilike v_pattern escape '\'
     order by u.created_at desc, u.id
     limit v_limit offset v_offset;
end;
$$;

-- Creates a confirmed e-mail account that can sign in at once, optionally an administrator.
create function public.admin_create_user(p_email text, p_password text, p_full_name text default null, p_make_admin boolean default false)
returns table (user_id uuid, user_email text)
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_email text := lower(btrim(coalesce(p_email, '')));
  v_name text := nullif(btrim(coalesce(p_full_name, '')), '');
  v_id uuid := gen_random_uuid();
  v_now timestamptz := now();
begin
  perform public.admin_assert_caller();
  if char_length(v_email) > 254 or v_email !~ '^[^[:space:]@]+@[^[:space:]@]+\.[^[:space:]@]+$' then
    raise exception 'invalid_email' using errcode = 'P0001';
  end if;
  if p_password is null or char_length(p_password) < 8 then
    raise exception 'password_too_short' using errcode = 'P0001';
  end if;
  -- bcrypt reads at most 72 bytes; a longer password would silently lose its end.
  if octet_length(p_password) > 72 then
    raise exception 'password_too_long' using errcode = 'P0001';
  end if;
  if char_length(coalesce(v_name, '')) > 100 then
    raise exception 'invalid_name' using errcode = 'P0001';
  end if;
  if exists (select 1 from auth.users u where lower(u.email) = v_email) then
    raise exception 'email_taken' using errcode = 'P0001';
  end if;

  begin
    -- The token columns are empty texts, not nulls: the hosted auth server cannot read nulls there.
    insert into auth.users (
      instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
      confirmation_token, recovery_token, email_change_token_new, email_change,
      raw_app_meta_data, raw_user_meta_data, created_at, updated_at
    ) values (
      '00000000-0000-0000-0000-000000000000', v_id, 'authenticated', 'authenticated', v_email,
      extensions.crypt(p_password, extensions.gen_salt('bf', 10)), v_now,
      '', '', '', '',
      jsonb_build_object('provider', 'email', 'providers', jsonb_build_array('email')),
      case when v_name is null then '{}'::jsonb else jsonb_build_object('full_name', v_name) end,
      v_now, v_now
    );
  exception when unique_violation then
    raise exception 'email_taken' using errcode = 'P0001';
  end;

  insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
  values (
    v_id::text, v_id,
    jsonb_build_object('sub', v_id::text, 'email', v_email, 'email_verified', true, 'phone_verified', false),
    'email', v_now, v_now
  );

  if coalesce(p_make_admin, false) then
    update public.profiles p set is_admin = true where p.id = v_id;
  end if;

  return query select v_id, v_email;
end;
$$;

-- Deletes another account for good. Administrators are protected: remove the role first.
create function public.admin_delete_user(p_user_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_caller uuid := public.admin_assert_caller();
begin
  if p_user_id is null or not exists (select 1 from auth.users u where u.id = p_user_id) then
    raise exception 'user_not_found' using errcode = 'P0001';
  end if;
  if p_user_id = v_caller then
    raise exception 'cannot_delete_self' using errcode = 'P0001';
  end if;
  if exists (select 1 from public.profiles p where p.id = p_user_id and p.is_admin) then
    raise exception 'cannot_delete_admin' using errcode = 'P0001';
  end if;
  delete from auth.users u where u.id = p_user_id;
end;
$$;

revoke all on function public.admin_stats() from public, anon;
revoke all on function public.admin_list_users(text, integer, integer) from public, anon;
revoke all on function public.admin_create_user(text, text, text, boolean) from public, anon;
revoke all on function public.admin_delete_user(uuid) from public, anon;
grant execute on function public.admin_stats() to authenticated;
grant execute on function public.admin_list_users(text, integer, integer) to authenticated;
grant execute on function public.admin_create_user(text, text, text, boolean) to authenticated;
grant execute on function public.admin_delete_user(uuid) to authenticated;
