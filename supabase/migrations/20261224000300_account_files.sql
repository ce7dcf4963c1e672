-- Deleting an account leaves no photo behind. The files belong to the storage service, which
-- SQL cannot empty, so whoever deletes an account removes its photos through the storage API
-- first (the app for its own account, the site for an administrator), and the functions here
-- refuse to delete an account while its folder still holds an object. An account that is gone
-- cannot add files afterwards either, although its access token stays valid until it expires.

-- Whether the user's photo folder holds anything. The folder is the first segment of the object
-- name; a user id is hexadecimal digits and hyphens, so the prefix needs no escaping.
create function public.account_has_photos(p_user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from storage.objects o
     where o.bucket_id = 'avatars' and o.name like p_user_id::text || '/%'
  )
$$;

revoke all on function public.account_has_photos(uuid) from public, anon, authenticated, service_role;

create or replace function public.delete_my_account()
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
  if public.account_has_photos(v_uid) then
    raise exception 'photos_remain' using errcode = 'P0001';
  end if;
  delete from auth.users where id = v_uid;
end;
$$;

-- The rules of an administrator's deletion, checked without deleting anything, so that the site
-- can refuse before it removes a single file. Administrators are protected (which also keeps the
-- last one), and nobody deletes their own account here.
create function public.admin_check_delete_user(p_user_id uuid)
returns void
language plpgsql
stable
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
end;
$$;

revoke all on function public.admin_check_delete_user(uuid) from public, anon;
grant execute on function public.admin_check_delete_user(uuid) to authenticated;

create or replace function public.admin_delete_user(p_user_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.admin_check_delete_user(p_user_id);
  if public.account_has_photos(p_user_id) then
    raise exception 'photos_remain' using errcode = 'P0001';
  end if;
  delete from auth.users u where u.id = p_user_id;
end;
$$;

-- Only an account that still exists uploads: the token of a deleted account could otherwise
-- put a file into a folder that nobody owns any more. Photos sit directly in the folder (the
-- app names them "<user id>/<cv id>.jpg"), so one listing of the folder finds every file that
-- a deletion has to remove.
drop policy "avatars: upload into own folder" on storage.objects;

create policy "avatars: upload into own folder" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'avatars'
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and array_length(storage.foldername(name), 1) = 1
    and exists (select 1 from public.profiles p where p.id = (select auth.uid()))
  );
