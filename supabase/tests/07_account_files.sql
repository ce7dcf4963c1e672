-- Deleting an account leaves nothing of it: neither function deletes while photos remain, the
-- administrators' check refuses before anything is touched, and a deleted account's token can
-- no longer upload.
begin;
create extension if not exists pgtap with schema extensions;
set local search_path = extensions, public;
select plan(20);

insert into auth.users (id, email, created_at) values
  ('a0000000-0000-4000-8000-0000000000e1', 'tap-files-admin@kovla.test', now()),
  ('b0000000-0000-4000-8000-0000000000e2', 'tap-files-person@kovla.test', now()),
  ('c0000000-0000-4000-8000-0000000000e3', 'tap-files-leaving@kovla.test', now());
update public.profiles set is_admin = true where id = 'a0000000-0000-4000-8000-0000000000e1';
-- A name that only starts like the person's folder is someone else's.
insert into storage.objects (bucket_id, name) values
  ('avatars', 'b0000000-0000-4000-8000-0000000000e2/cv1.jpg'),
  ('avatars', 'c0000000-0000-4000-8000-0000000000e3/cv1.jpg'),
  ('avatars', 'b0000000-0000-4000-8000-0000000000e2x/other.jpg');

create function pg_temp.act_as(p_uid uuid) returns void language sql as $$
  select set_config('request.jwt.claims', json_build_object('sub', p_uid, 'role', 'authenticated')::text, true);
$$;

select ok(not has_function_privilege('authenticated', 'public.account_has_photos(uuid)', 'EXECUTE'), 'account_has_photos is no API');
select ok(not has_function_privilege('anon', 'public.admin_check_delete_user(uuid)', 'EXECUTE'), 'anonymous callers cannot run the deletion check');

-- an administrator deleting a person ---------------------------------------------------------
select pg_temp.act_as('c0000000-0000-4000-8000-0000000000e3');
set local role authenticated;
select throws_ok(
  $$select public.admin_check_delete_user('b0000000-0000-4000-8000-0000000000e2')$$,
  '42501', 'forbidden', 'the check refuses a non-administrator'
);

select pg_temp.act_as('a0000000-0000-4000-8000-0000000000e1');
select throws_ok(
  $$select public.admin_check_delete_user('a0000000-0000-4000-8000-0000000000e1')$$,
  'P0001', 'cannot_delete_self', 'an administrator cannot delete themself, so the last one always stays'
);
select throws_ok(
  $$select public.admin_delete_user('a0000000-0000-4000-8000-0000000000e1')$$,
  'P0001', 'cannot_delete_self', 'nor through the deletion itself'
);
select throws_ok(
  $$select public.admin_check_delete_user('00000000-0000-4000-8000-0000000000e0')$$,
  'P0001', 'user_not_found', 'the check knows unknown accounts'
);
select lives_ok(
  $$select public.admin_check_delete_user('b0000000-0000-4000-8000-0000000000e2')$$,
  'the check passes for a person who may be deleted'
);
select throws_ok(
  $$select public.admin_delete_user('b0000000-0000-4000-8000-0000000000e2')$$,
  'P0001', 'photos_remain', 'a person whose photos are still stored is not deleted'
);
reset role;
select isnt_empty(
  $$select 1 from auth.users where id = 'b0000000-0000-4000-8000-0000000000e2'$$,
  'the refused person is still there'
);
delete from storage.objects where name = 'b0000000-0000-4000-8000-0000000000e2/cv1.jpg';
select pg_temp.act_as('a0000000-0000-4000-8000-0000000000e1');
set local role authenticated;
select lives_ok(
  $$select public.admin_delete_user('b0000000-0000-4000-8000-0000000000e2')$$,
  'once the photos are removed the person is deleted'
);
reset role;
select is_empty(
  $$select 1 from auth.users where id = 'b0000000-0000-4000-8000-0000000000e2'
    union all select 1 from public.profiles where id = 'b0000000-0000-4000-8000-0000000000e2'$$,
  'the account and its profile are gone'
);
select results_eq(
  $$select name from storage.objects where name like 'b0000000-0000-4000-8000-0000000000e2%'$$,
  array['b0000000-0000-4000-8000-0000000000e2x/other.jpg'],
  'a folder that only shares the prefix is not the person''s'
);

-- a user deleting their own account ----------------------------------------------------------
insert into public.resumes (user_id, title, language) values ('c0000000-0000-4000-8000-0000000000e3', 'Leaving', 'en');
insert into public.ai_usage (user_id, month, kind, used)
  values ('c0000000-0000-4000-8000-0000000000e3', date_trunc('month', now())::date, 'ops', 2);
insert into public.file_requests (user_id, hits) values ('c0000000-0000-4000-8000-0000000000e3', array[now()]);
select pg_temp.act_as('c0000000-0000-4000-8000-0000000000e3');
set local role authenticated;
select throws_ok($$select public.delete_my_account()$$, 'P0001', 'photos_remain', 'an account with stored photos is not deleted');
select isnt_empty($$select 1 from public.resumes$$, 'the refused account keeps its CVs');
delete from storage.objects where name = 'c0000000-0000-4000-8000-0000000000e3/cv1.jpg';
select lives_ok($$select public.delete_my_account()$$, 'without photos the account is deleted');
reset role;
select is(
  (select count(*)::int from auth.users where id = 'c0000000-0000-4000-8000-0000000000e3')
    + (select count(*)::int from public.profiles where id = 'c0000000-0000-4000-8000-0000000000e3')
    + (select count(*)::int from public.resumes where user_id = 'c0000000-0000-4000-8000-0000000000e3')
    + (select count(*)::int from public.ai_usage where user_id = 'c0000000-0000-4000-8000-0000000000e3')
    + (select count(*)::int from public.file_requests where user_id = 'c0000000-0000-4000-8000-0000000000e3')
    + (select count(*)::int from auth.identities where user_id = 'c0000000-0000-4000-8000-0000000000e3'),
  0,
  'nothing of the account is left'
);
-- Whatever tables come later: each one that refers to an account goes with the account.
select is_empty(
  $$select c.conrelid::regclass::text from pg_catalog.pg_constraint c
     where c.contype = 'f' and c.confrelid = 'auth.users'::regclass
       and c.connamespace = 'public'::regnamespace and c.confdeltype <> 'c'$$,
  'every table that refers to an account deletes its rows with the account'
);

-- the token of the deleted account is still signed and unexpired: the claims stay set
set local role authenticated;
select throws_ok(
  $$insert into storage.objects (bucket_id, name) values ('avatars', 'c0000000-0000-4000-8000-0000000000e3/late.jpg')$$,
  '42501', null, 'a deleted account cannot upload into its old folder'
);
reset role;
select pg_temp.act_as('a0000000-0000-4000-8000-0000000000e1');
set local role authenticated;
select lives_ok(
  $$insert into storage.objects (bucket_id, name) values ('avatars', 'a0000000-0000-4000-8000-0000000000e1/cv1.jpg')$$,
  'an existing account still uploads'
);
select throws_ok(
  $$insert into storage.objects (bucket_id, name) values ('avatars', 'a0000000-0000-4000-8000-0000000000e1/sub/cv1.jpg')$$,
  '42501', null, 'photos go directly into the folder, never into folders below it'
);
reset role;

select * from finish();
rollback;
